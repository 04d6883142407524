// What the user does with a picture, video or file of the image viewer: save one, or every picture
// of its message; forward one picture or the whole message; jump to the message in the room; and
// the native menus that offer these. Every one of them asks the server for the message first, so
// a message that is gone, or whose file an administrator deleted, is not acted on (a deleted file
// removes the message's items from the viewer and the store).
//
// The downloads themselves are the room's chat window's: the viewer hands it the files, marks
// them downloading, and hears back of their start, failure and end (`download`).
import { chatWindowKey, fieldText, isRecord, STORE } from '../../../contracts/names';
import type { DownloadRecord, JsonRecord, PhotoDownloadEntry, WindowKey } from '../../../contracts/records';
import type { MenuEntry } from '../../../contracts/requests';
import type { MenuAction, WindowMessageOf } from '../../../contracts/windowMessages';
import { accepted, API, refusalText } from '../../common/api';
import { CM } from '../../common/common';
import { isLocalCopy } from '../../common/localFile';
import { PICTURE_TYPES, type ViewerItem } from './items';

/** What the actions need of the viewer. */
export interface ViewerHost {
  roomKey(): string;
  uid(): string;
  winKey(): WindowKey;
  /** The sorted picture list and file list (the items of the month groups). */
  pictures(): readonly ViewerItem[];
  files(): readonly ViewerItem[];
  /** Removes a message's items from the viewer and the store. */
  removeMessage(chatindex: string): void;
  /** A check taken before an await: false once the opening is over. */
  live(): () => boolean;
}

/** The viewer's menu actions, as the native menus send them back. */
export type ViewerMenuAction = Extract<MenuAction, 'openSingleFileControl' | 'openMultiFileControl' | 'openSingleTransfer' | 'openMultiTransfer' | 'searchGroupMsg'>;

type ServerFile = { FILE_KEY?: unknown; DEL_YN?: unknown; FILE_INFO?: { size?: unknown }[] };
/** The message as the server holds it: its files. */
type CheckedMessage = { files: ServerFile[] };

const text = (key: string): string => CM.getMessage(key) ?? '';
const isPicture = (item: ViewerItem): boolean => PICTURE_TYPES.includes(item.type);
/** The key a file is downloaded and recorded under: a video preview stands for its video. */
const downloadKey = (item: ViewerItem): string => (item.type === 'videoImage' ? item.p_filekey : item.filekey);

/** The menu key of an item: "<chatindex>_<filekey>". */
export const menuKey = (item: ViewerItem): string => `${item.chatindex}_${item.filekey}`;

/** Opens a file the room received: documents, pictures and videos with their program, anything else shown in its folder. */
export function openReceived(path: string, name: string): Promise<void> {
  return CM.openFile(path, CM.isAttachmentType(name) ? 'file' : 'folder');
}

export function viewerActions(host: ViewerHost) {
  /** The item of the month groups for a picture (the copy opened in the single view carries no download state). */
  const listed = (item: ViewerItem): ViewerItem => (isPicture(item) ? (host.pictures().find((each) => each.filekey === item.filekey) ?? item) : item);

  /** Asks the server for the item's message: its files to go on with, or nothing to stop. */
  async function messageCheck(item: ViewerItem, withTime: boolean): Promise<CheckedMessage | undefined> {
    const live = host.live();
    const result = await API.api_chat_one<{ chats?: unknown }>({
      roomkey: host.roomKey(),
      chatindex: item.chatindex,
      uid: host.uid(),
      ...(withTime && item.writeunixtime ? { writeunixtime: item.writeunixtime } : {}),
    });
    if (!live()) return undefined;
    if (!accepted(result)) {
      CM.toastr(refusalText(result));
      return undefined;
    }
    const chats = isRecord(result.data) && isRecord(result.data.chats) ? result.data.chats : undefined;
    const files = chats && Array.isArray(chats.FILES) ? (chats.FILES as ServerFile[]) : [];
    if (files.length === 0) return undefined;
    if (files.some((file) => file?.DEL_YN === 'Y')) {
      host.removeMessage(item.chatindex);
      CM.toastr(text('file.download.error'));
      return undefined;
    }
    return { files };
  }

  async function roomDownloads(): Promise<DownloadRecord[]> {
    const stored = await CM.getCookie(STORE.down(STORE.room(host.uid(), host.roomKey())), 'downloaddata');
    return (Array.isArray(stored) ? stored : []).filter((r): r is DownloadRecord => isRecord(r) && typeof r.filekey === 'string');
  }

  /** The local copy of an item when its download record's file is there with about the server's size; else whether a record was found. */
  function localCopy(item: ViewerItem, records: readonly DownloadRecord[], message: CheckedMessage): { path?: string; noMatch: boolean } {
    const key = downloadKey(item);
    const record = records.find((r) => r.filekey === key);
    if (!record) return { noMatch: false };
    const size = message.files.find((file) => fieldText(file?.FILE_KEY) === key)?.FILE_INFO?.[0]?.size;
    return isLocalCopy(record.filepath, size) ? { path: record.filepath, noMatch: false } : { noMatch: true };
  }

  function entryOf(item: ViewerItem, noMatch: boolean, ismulti: boolean): PhotoDownloadEntry {
    const video = item.type === 'videoImage';
    return {
      filekey: downloadKey(item),
      filename: video ? item.p_filename : item.filename(),
      chatindex: item.chatindex,
      filepath: video ? item.p_filepath : item.filepath(),
      roomkey: host.roomKey(),
      filetype: item.type,
      ismulti,
      writeunixtime: item.writeunixtime,
      ...(noMatch ? { noMatch: true } : {}),
    };
  }

  /** Hands the files to the room's chat window to download; each stays marked until its state comes back. */
  function handOver(items: readonly { item: ViewerItem; noMatch: boolean }[]): void {
    if (items.length === 0) return;
    const ismulti = items.length > 1;
    for (const { item } of items) item.isDownloading(true);
    void CM.request('communityWin', {
      key: chatWindowKey(host.roomKey()),
      action: 'photoFileDownload',
      roomkey: host.roomKey(),
      data: items.map(({ item, noMatch }) => entryOf(item, noMatch, ismulti)),
    });
  }

  /** "저장" of one file: its local copy opens, anything else is downloaded. */
  async function saveOne(given: ViewerItem): Promise<void> {
    const item = listed(given);
    if (item.isDownloading()) {
      CM.toastr(text('common.download.already'));
      return;
    }
    const live = host.live();
    const message = await messageCheck(item, true);
    if (!message) return;
    const records = await roomDownloads();
    if (!live()) return;
    const copy = localCopy(item, records, message);
    if (copy.path) await openReceived(copy.path, item.type === 'videoImage' ? item.p_filename : item.filename());
    else handOver([{ item, noMatch: copy.noMatch }]);
  }

  /** "묶음 사진 모두 저장": every picture of the message; the local copies show in their folder, the others download together. */
  async function saveAll(given: ViewerItem): Promise<void> {
    const items = host.pictures().filter((each) => each.chatindex === given.chatindex);
    if (items.length === 0) return;
    const live = host.live();
    const message = await messageCheck(items[0], true);
    if (!message) return;
    const records = await roomDownloads();
    if (!live()) return;
    const local: string[] = [];
    const download: { item: ViewerItem; noMatch: boolean }[] = [];
    for (const item of items) {
      if (item.isDownloading()) {
        CM.toastr(text('common.download.already'));
        continue;
      }
      const copy = localCopy(item, records, message);
      if (copy.path) local.push(copy.path);
      else download.push({ item, noMatch: copy.noMatch });
    }
    if (local.length > 0) void CM.openFile(local[0], 'folder');
    handOver(download);
  }

  /** "전달": the forwarding window for the message, or for this picture only. */
  async function forward(item: ViewerItem, onePicture: boolean): Promise<void> {
    const live = host.live();
    if (!(await messageCheck(item, true))) return;
    if (await CM.existWin('transfer')) {
      if (live()) CM.popCommon(text('common.transfer.inuse'));
      return;
    }
    if (!live()) return;
    void CM.request('openWin', {
      key: 'transfer',
      parent: 'photo',
      roomkey: item.roomkey || host.roomKey(),
      uid: host.uid(),
      data: { chatindex: item.chatindex, filekey: onePicture ? item.filekey : '' },
    });
  }

  /** "메시지로 이동": the room's chat window scrolls to the message; in light mode the viewer then closes. */
  async function jump(item: ViewerItem): Promise<void> {
    if (!(await messageCheck(item, false))) return;
    void CM.request('communityWin', {
      key: chatWindowKey(host.roomKey()),
      action: 'searchMsg',
      roomkey: host.roomKey(),
      data: { CHAT_INDEX: item.chatindex, WRITE_UNIXTIME: item.writeunixtime },
    });
    if (CM.getPcMode() === 1) await CM.closeWin(host.winKey());
  }

  const ACTIONS: Record<ViewerMenuAction, (item: ViewerItem) => Promise<void>> = {
    openSingleFileControl: saveOne,
    openMultiFileControl: saveAll,
    openSingleTransfer: (item) => forward(item, true),
    openMultiTransfer: (item) => forward(item, false),
    searchGroupMsg: jump,
  };

  /** The item a menu key names in the month groups of its kind; none when it is gone. */
  function itemOf(findKey: string, type: string): ViewerItem | undefined {
    const cut = findKey.indexOf('_');
    if (cut < 0) return undefined;
    const chatindex = findKey.slice(0, cut);
    const filekey = findKey.slice(cut + 1);
    const list = type === 'file' ? host.files() : host.pictures();
    return list.find((item) => item.chatindex === chatindex && item.filekey === filekey);
  }

  /** A chosen menu entry: its action on the item its menu was for. */
  function onMenu(action: ViewerMenuAction, data: JsonRecord): Promise<void> | undefined {
    const item = itemOf(fieldText(data.findKey), fieldText(data.type));
    return item ? ACTIONS[action](item) : undefined;
  }

  /** Opens a native menu of entries for an item. */
  function menu(item: ViewerItem, items: MenuEntry[]): void {
    void CM.request('getContextMenu', { key: host.winKey(), items, findKey: menuKey(item), type: item.type });
  }

  /** The submenu parent of "저장" ("1") or "전달" ("2") of a picture of a message with several. */
  function parent(item: ViewerItem, id: '1' | '2', label: string, entries: MenuEntry[]): MenuEntry {
    return { id, key: host.winKey(), findKey: menuKey(item), type: item.type, text: label, items: entries.map((entry) => ({ ...entry, id })) };
  }

  const saveEntries = (): MenuEntry[] => [
    { text: text('photo.single.download'), action: 'openSingleFileControl' },
    { text: text('photo.multi.download'), action: 'openMultiFileControl' },
  ];
  const forwardEntries = (): MenuEntry[] => [
    { text: text('photo.single.transfer'), action: 'openSingleTransfer' },
    { text: text('photo.multi.transfer'), action: 'openMultiTransfer' },
  ];

  /** A tile's right click: save, forward (with their submenus for a message of several) and jump. */
  function tileMenu(item: ViewerItem): void {
    const several = item.total !== '';
    menu(item, [
      several ? parent(item, '1', text('common.default.download'), saveEntries()) : { text: text('common.default.download'), action: 'openSingleFileControl' },
      several ? parent(item, '2', text('common.default.transfer'), forwardEntries()) : { text: text('common.default.transfer'), action: 'openMultiTransfer' },
      { text: text('chat.move.message'), action: 'searchGroupMsg' },
    ]);
  }

  /** "저장" of the single view: one picture at once, or a menu for a message of several. */
  function saveShown(item: ViewerItem): void {
    if (item.total) menu(item, saveEntries());
    else void saveOne(item);
  }

  /** "전달" of the single view: the message at once, or a menu for a message of several. */
  function forwardShown(item: ViewerItem): void {
    if (item.total) menu(item, forwardEntries());
    else void forward(item, false);
  }

  /** `download` from the chat window: the item's state, a toast, and the finished file opened. */
  async function onDownload(message: WindowMessageOf<'download'>): Promise<void> {
    const key = fieldText(message.filekey);
    const type = fieldText(message.filetype);
    const item =
      type === 'videoImage'
        ? host.pictures().find((each) => each.p_filekey === key)
        : (type === 'file' ? host.files() : host.pictures()).find((each) => each.filekey === key);
    if (!item) return;
    item.isDownloading(message.type === 'start');
    if (message.type === 'start') {
      CM.toastr(text('file.download.start'));
      return;
    }
    if (message.type === 'error') {
      CM.toastr(fieldText(message.msg) || text('file.download.fail'));
      return;
    }
    CM.toastr(text('file.download.complete'));
    const live = host.live();
    const record = (await roomDownloads()).find((r) => r.filekey === key);
    if (!live() || !record?.filepath || !CM.existsPath(record.filepath)) return;
    if (message.isMulti === true) await CM.openFile(record.filepath, 'folder');
    else await openReceived(record.filepath, type === 'videoImage' ? item.p_filename : item.filename());
  }

  return { saveOne, saveAll, forward, jump, onMenu, tileMenu, saveShown, forwardShown, onDownload };
}

export type ViewerActions = ReturnType<typeof viewerActions>;

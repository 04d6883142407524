// The rows of the message list: one component `chat-msg` per message view record, drawing the row's
// frame (its side, the avatar and the name on the first row of a group, the time on the last, the
// read text), and inside it the bubble of the chat type's family: texts, cards and replies; one or
// several pictures; files and videos; emoticons; notifications (e-approval, notice, schedule).
// Information rows, date separators and the read-here marker are centred lines of the frame.
//
// The chat page puts one row per record of its list, and the new-message bar in the positioned
// box of the list (it stands at the box's bottom, above the input):
//   <!-- ko foreach: msgInfo().msgList --><chat-msg params="msg: $data"></chat-msg><!-- /ko -->
//   <chat-new-msg-bar></chat-new-msg-bar>
// Both take the chat page's view model from the component they stand in (or from `chat` in their
// params). What the rows' buttons and clicks do belongs to the page (`RowHost`); a handler it lacks
// does nothing. Every text is bound as text; `LINK_MSG` of texts, cards, notices and replies through the
// text-with-links binding.
import * as ko from 'knockout';
import { chatTypes as T, type ChatType } from '../../../../contracts/records';
import { CM } from '../../../common/common';
import { rowTemplate } from '../../../common/rowTemplate';
import { NO_IMAGE, TEMP_AVATAR } from '../../../common/members/members';
import type { Answer } from '../input/answer';
import { FILE_TYPES, IMAGE_TYPES, STATUS_TYPES } from './chatType';
import { fileEntriesOf, type FileInfo } from '../files/fileEntry';
import type { Msg, MsgInfo, ToastRecord, EmptyRecord } from './msg';
import rowMarkup from '../../../template/chat/msg/row.html';
import textTemplate from '../../../template/chat/msg/text.html';
import photoTemplate from '../../../template/chat/msg/photo.html';
import fileTemplate from '../../../template/chat/msg/file.html';
import emoticonTemplate from '../../../template/chat/msg/emoticon.html';
import noticeTemplate from '../../../template/chat/msg/notice.html';
import transferTemplate from '../../../template/chat/msg/transfer.html';
import newMsgBarTemplate from '../../../template/chat/msg/newMsgBar.html';
import '../../../styles/chat/msg.css';

/** The picture that stands in for a picture until it has loaded. */
export const LOADING_PICTURE = '../../images/loading2.gif';

/** The chat page as its rows use it. Handlers it lacks do nothing (a picture then counts as loaded once it has). */
export interface RowHost {
  /** The room display record: alarm rooms have no profiles and no read texts; one-to-one rooms no read check. */
  roomsData(): { ROOM_TYPE: string; IS_ALIM_ROOM: boolean };
  showProfile?(msg: Msg): void;
  openLongTxt?(msg: Msg): void;
  openMsgReadChk?(msg: Msg): void;
  onContextMenu?(msg: Msg, event: MouseEvent): void;
  openImageContents?(entry: FileInfo, msg: Msg): void;
  /** `mode` "" saves or opens the file, "folder" shows it in its folder. */
  openFileControl?(msg: Msg, mode: '' | 'folder'): void;
  downloadAbort?(entry: FileInfo, msg: Msg): void;
  uploadAbort?(msg: Msg): void;
  searchAnswerMsg?(answer: Answer): void;
  openWeb?(msg: Msg): void;
  openNotice?(mode: 'V', msg: Msg): void;
  imageLoaded?(entry: FileInfo, msg: Msg): void;
  imageError?(entry: FileInfo, msg: Msg): void;
  emoticonLoaded?(msg: Msg): void;
  handleImageError?(msg: Msg, event: Event): void;
  /** Called once for each row when it is first drawn, with the row's elements. */
  loadEndEvent?(elements: Node[], msg: Msg): void;
}

/** What the new-message bar reads of the chat page. */
export interface NewMsgBarHost {
  msgInfo(): Pick<MsgInfo, 'toastData'>;
  showToast: ko.Observable<boolean>;
  /** The reply layer is open: the bar stands higher. */
  showAnswer: ko.Observable<boolean>;
  /** Goes to the newest messages. */
  forceDown?(): void;
}

/** The families of bubbles; rows of other types have none. */
export type BubbleFamily = 'text' | 'photo' | 'file' | 'emoticon' | 'notice' | '';

const TEXT_TYPES: readonly ChatType[] = [T.text, T.contactCard, T.answer, T.retrieved];
const NOTICE_TYPES: readonly ChatType[] = [T.approval, T.notice, T.schedule];

export function bubbleFamily(type: ChatType): BubbleFamily {
  if (TEXT_TYPES.includes(type)) return 'text';
  if (IMAGE_TYPES.includes(type)) return 'photo';
  if (FILE_TYPES.includes(type)) return 'file';
  if (type === T.emoticon) return 'emoticon';
  if (NOTICE_TYPES.includes(type)) return 'notice';
  return '';
}

/** One line of the several-images grid: three small tiles or two large ones (fewer on a short last line). */
export type GridLine<E> = { size: 'small' | 'large'; entries: E[] };

/**
 * The several-images grid: lines of three small tiles, then lines of two large ones, as many
 * lines of two as leave the rest a multiple of three (2: two large; 5: three small, two large; 7:
 * three small, then two lines of two large). One picture is one large tile.
 */
export function photoGrid<E>(entries: readonly E[]): GridLine<E>[] {
  const count = entries.length;
  if (count === 0) return [];
  if (count === 1) return [{ size: 'large', entries: [...entries] }];
  const pairs = [0, 2, 1][count % 3];
  const smallCount = count - pairs * 2;
  const lines: GridLine<E>[] = [];
  for (let i = 0; i < smallCount; i += 3) lines.push({ size: 'small', entries: entries.slice(i, i + 3) });
  for (let i = smallCount; i < count; i += 2) lines.push({ size: 'large', entries: entries.slice(i, i + 2) });
  return lines;
}

/** Extensions by the icon of their file card; compared lower-cased ("보고서.PDF" is a PDF). */
const FILE_KINDS: ReadonlyArray<[kind: string, extensions: readonly string[]]> = [
  ['pdf', ['pdf']],
  ['doc', ['doc', 'docx', 'hwp', 'hwpx', 'txt', 'rtf', 'odt']],
  ['sheet', ['xls', 'xlsx', 'csv', 'ods']],
  ['slide', ['ppt', 'pptx', 'odp']],
  ['archive', ['zip', '7z', 'rar', 'tar', 'gz', 'alz', 'egg']],
  ['image', ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp']],
  ['video', ['mp4', 'mov', 'avi', 'mkv', 'webm', 'ogv', 'wmv']],
  ['audio', ['mp3', 'wav', 'm4a', 'aac', 'ogg', 'wma']],
];

/** The kind of a file card's icon: voice files are audio and videos video whatever their name; others by extension. */
export function fileKind(type: ChatType, fileName: string): string {
  if (type === T.voice) return 'audio';
  if (type === T.video) return 'video';
  const dot = fileName.lastIndexOf('.');
  const extension = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return FILE_KINDS.find(([, extensions]) => extensions.includes(extension))?.[0] ?? 'other';
}

/** The view of one row; the bubble components read it as `row`. */
export class MsgRow {
  readonly msg: Msg;
  readonly chat: RowHost;
  readonly loadingPicture = LOADING_PICTURE;
  /** The picture shown for an emoticon or quoted picture that fails or has no address. */
  readonly noImage = NO_IMAGE;
  /** The picture of a member without one. */
  readonly noAvatar = TEMP_AVATAR;
  readonly bubble: ko.PureComputed<string>;
  readonly isStatus: ko.PureComputed<boolean>;
  /** A local date separator (not a server information row). */
  readonly isDateRow: boolean;
  readonly isReadHere: ko.PureComputed<boolean>;
  readonly showAvatar: ko.PureComputed<boolean>;
  readonly showName: ko.PureComputed<boolean>;
  readonly showTime: ko.PureComputed<boolean>;
  readonly showRead: ko.PureComputed<boolean>;
  /** The read text opens the read check (rooms that are not one-to-one). */
  readonly readLink: ko.PureComputed<boolean>;
  readonly readPointer: ko.PureComputed<boolean>;
  readonly isAlarmRoom: ko.PureComputed<boolean>;
  /** The row's first file entry. */
  readonly first: ko.PureComputed<FileInfo | undefined>;
  readonly grid: ko.PureComputed<GridLine<FileInfo>[]>;
  readonly isVideo: ko.PureComputed<boolean>;
  readonly showImageButtons: ko.PureComputed<boolean>;
  readonly showFileButtons: ko.PureComputed<boolean>;
  /** "저장": not saved and not own. */
  readonly canSave: ko.PureComputed<boolean>;
  /** "폴더 열기" (and "열기" for files): saved or own. */
  readonly canOpen: ko.PureComputed<boolean>;
  readonly showDownloadStrip: ko.PureComputed<boolean>;
  readonly showUploadStrip: ko.PureComputed<boolean>;
  /** A several-images upload whose transfer has finished: the grid waits under a cover for the finished message. */
  readonly showGridCover: ko.PureComputed<boolean>;
  readonly scheduleButton: boolean;

  constructor(msg: Msg, chat: RowHost) {
    this.msg = msg;
    this.chat = chat;
    const type = (): ChatType => msg.CHAT_TYPE();
    const files = (): FileInfo[] => fileEntriesOf(msg);
    this.bubble = ko.pureComputed(() => {
      const family = bubbleFamily(type());
      return family ? `chat-msg-${family}` : '';
    });
    this.isStatus = ko.pureComputed(() => STATUS_TYPES.includes(type()));
    this.isDateRow = msg.FORMAT_DATE !== '';
    this.isReadHere = ko.pureComputed(() => type() === T.readHere);
    this.isAlarmRoom = ko.pureComputed(() => chat.roomsData().IS_ALIM_ROOM);
    this.showAvatar = ko.pureComputed(() => !msg.IS_MY_TALK && msg.IS_GROUP_FIRST());
    this.showName = ko.pureComputed(() => this.showAvatar() && !msg.IS_UPLOADING());
    this.showTime = ko.pureComputed(() => msg.IS_GROUP_LAST());
    this.showRead = ko.pureComputed(() => msg.isRead() && type() !== T.retrieved && msg.READ() !== '');
    this.readLink = ko.pureComputed(() => chat.roomsData().ROOM_TYPE !== '1');
    this.readPointer = ko.pureComputed(() => this.readLink() && msg.READ_MEMBER().length > 1);
    this.first = ko.pureComputed(() => files()[0]);
    this.grid = ko.pureComputed(() => photoGrid(files()));
    this.isVideo = ko.pureComputed(() => Boolean(this.first()?.VIDEO_THUMB()));
    const idle = (): boolean => !msg.IS_DOWNLOADING() && !msg.DEL_YN();
    this.showImageButtons = ko.pureComputed(() => idle() && !msg.IS_UPLOADING());
    this.showFileButtons = ko.pureComputed(() => idle() && !msg.IS_UPLOADING());
    this.canSave = ko.pureComputed(() => !msg.IS_DOWNLOADED() && !msg.IS_MY_TALK);
    this.canOpen = ko.pureComputed(() => msg.IS_DOWNLOADED() || msg.IS_MY_TALK);
    this.showDownloadStrip = ko.pureComputed(() => type() !== T.images && msg.IS_DOWNLOADING() && !msg.IS_UPLOADING());
    this.showUploadStrip = ko.pureComputed(
      () => msg.IS_UPLOADING() && !msg.IS_DOWNLOADING() && (type() !== T.images || msg.PROGRESS_NUM() < 100),
    );
    this.showGridCover = ko.pureComputed(() => type() === T.images && msg.IS_UPLOADING() && msg.PROGRESS_NUM() >= 100);
    this.scheduleButton = Boolean(msg.SCHEDULE && msg.SCHEDULE.SCH_STATUS !== 'SD' && msg.SCHEDULE.SCH_KEY);
  }

  /** A reply's quote has something to show (a reply without its answered message has an empty one). */
  hasQuote(): boolean {
    const quote = this.msg.ANSWER();
    return Boolean(quote && (quote.CHAT_INDEX || quote.USER_NAME || quote.MSG()));
  }

  /** How the quote shows the answered message: its file name and size, its picture, or its text. */
  quoteKind(quote: Answer): 'file' | 'picture' | 'text' {
    const type = quote.CHAT_TYPE();
    if (FILE_TYPES.includes(type)) return quote.ANSWER_FILE_PATH() ? 'picture' : 'file';
    if (IMAGE_TYPES.includes(type) || type === T.emoticon) return 'picture';
    return 'text';
  }

  /** The description of a quoted picture. */
  quotePictureText(quote: Answer): string {
    const type = quote.CHAT_TYPE();
    if (FILE_TYPES.includes(type)) return '비디오';
    return type === T.emoticon ? '이모티콘' : '이미지';
  }

  /** The icon kind of a file entry's card. */
  fileKind(entry: FileInfo): string {
    return fileKind(this.msg.CHAT_TYPE(), entry.FILE_NAME());
  }

  // What the row's elements do; each hands the row (and the entry) to the page.
  profile(): void {
    if (!this.isAlarmRoom()) this.chat.showProfile?.(this.msg);
  }
  longText(): void {
    this.chat.openLongTxt?.(this.msg);
  }
  readCheck(): void {
    if (this.readLink()) this.chat.openMsgReadChk?.(this.msg);
  }
  /** Right click on a bubble or the file buttons: the message menu. Knockout keeps the browser's own menu away. */
  menu(event: MouseEvent): void {
    this.chat.onContextMenu?.(this.msg, event);
  }
  /** A tile of several images opens only while it is not being saved (its progress covers it); a single picture always does. */
  openImage(entry: FileInfo): void {
    if (this.msg.CHAT_TYPE() === T.images && entry.IS_DOWNLOADING()) return;
    this.chat.openImageContents?.(entry, this.msg);
  }
  openFile(): void {
    this.chat.openFileControl?.(this.msg, '');
  }
  openFolder(): void {
    this.chat.openFileControl?.(this.msg, 'folder');
  }
  abortDownload(entry: FileInfo | undefined): void {
    if (entry) this.chat.downloadAbort?.(entry, this.msg);
  }
  abortUpload(): void {
    this.chat.uploadAbort?.(this.msg);
  }
  openAnswer(): void {
    const answer = this.msg.ANSWER();
    if (answer) this.chat.searchAnswerMsg?.(answer);
  }
  openWeb(): void {
    this.chat.openWeb?.(this.msg);
  }
  openNotice(): void {
    this.chat.openNotice?.('V', this.msg);
  }
  imageLoaded(entry: FileInfo): void {
    if (this.chat.imageLoaded) this.chat.imageLoaded(entry, this.msg);
    else entry.IS_LOADED(true);
  }
  imageError(entry: FileInfo, event: Event): void {
    if (this.chat.imageError) {
      this.chat.imageError(entry, this.msg);
      return;
    }
    if (event.target instanceof HTMLImageElement) CM.showNoImg(event.target);
    entry.IS_LOADED(true);
  }
  emoticonLoaded(): void {
    this.chat.emoticonLoaded?.(this.msg);
  }
  /** An emoticon or quoted picture that fails shows the no-image picture. */
  pictureError(event: Event): void {
    if (this.chat.handleImageError) this.chat.handleImageError(this.msg, event);
    else if (event.target instanceof HTMLImageElement) CM.showNoImg(event.target);
  }
  /** Knockout calls this once the row's content has been drawn. */
  koDescendantsComplete(node: Node): void {
    this.chat.loadEndEvent?.(rowElements(node), this.msg);
  }
}

/** The elements a component drew under its element (or its comment in a virtual element). */
function rowElements(node: Node): Node[] {
  if (node.nodeType !== Node.COMMENT_NODE) return Array.from(node.childNodes).filter((child) => child.nodeType === Node.ELEMENT_NODE);
  return ko.virtualElements.childNodes(node).filter((child) => child.nodeType === Node.ELEMENT_NODE);
}

/** The new-message bar's view. */
export class NewMsgBar {
  readonly chat: NewMsgBarHost;
  readonly toast: ko.PureComputed<Partial<ToastRecord>>;
  constructor(chat: NewMsgBarHost) {
    this.chat = chat;
    this.toast = ko.pureComputed(() => chat.msgInfo().toastData() as Partial<ToastRecord> | EmptyRecord);
  }
  down(): void {
    this.chat.forceDown?.();
  }
}

type RowParams = { msg: Msg; chat?: RowHost };

/** The view model of the component that the element stands in: the chat page's. */
function enclosingModel<T>(element: Node): T {
  const model: unknown = ko.contextFor(element)?.$component;
  if (!model) throw new Error('a chat row stands outside the chat page');
  return model as T;
}
type BubbleParams = { row: MsgRow };
/** A bubble's view: the row and its record (a view of its own, so the row's drawn hook runs once). */
export type BubbleView = { row: MsgRow; msg: Msg };

/** Registers the row components once; the chat page calls it before it binds its view. */
export function registerMsgRows(): void {
  if (ko.components.isRegistered('chat-msg')) return;
  // Rows are drawn at once (not a tick later), so that the list's height is known when it is measured;
  // their templates are lean (rowTemplate.ts): no indentation nodes, no per-row copies of blocks.
  ko.components.register('chat-msg', {
    template: rowTemplate(rowMarkup),
    viewModel: {
      createViewModel: (params: RowParams, info: ko.components.ComponentInfo) => new MsgRow(params.msg, params.chat ?? enclosingModel<RowHost>(info.element)),
    },
    synchronous: true,
  });
  const bubbles: Array<[string, string]> = [
    ['chat-msg-text', textTemplate],
    ['chat-msg-photo', photoTemplate],
    ['chat-msg-file', fileTemplate],
    ['chat-msg-emoticon', emoticonTemplate],
    ['chat-msg-notice', noticeTemplate],
    ['chat-msg-transfer', transferTemplate],
  ];
  for (const [name, template] of bubbles) {
    ko.components.register(name, { template: rowTemplate(template), viewModel: { createViewModel: (params: BubbleParams): BubbleView => ({ row: params.row, msg: params.row.msg }) }, synchronous: true });
  }
  ko.components.register('chat-new-msg-bar', {
    template: newMsgBarTemplate,
    viewModel: {
      createViewModel: (params: { chat?: NewMsgBarHost }, info: ko.components.ComponentInfo) =>
        new NewMsgBar(params.chat ?? enclosingModel<NewMsgBarHost>(info.element)),
    },
    synchronous: true,
  });
}

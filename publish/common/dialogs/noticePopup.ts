// `notice`: the dialog of the server's PC notices on the main window's pages. General notices have
// a close button and a do-not-show-again box; update notices download the new installer with a
// progress bar and offer "업데이트" once it is there; a notice with its own markup (`POPUP_HTML`) is
// shown in that markup instead. The server's markup, titles and texts pass the one sanitiser
// before they reach the page. One notice model per notice key lives as long as the page; each
// `openNotice` adds one more element bound to that model, and they show and hide together.
import * as ko from 'knockout';
import type { PcNoticeRow } from '../../../contracts/records';
import template from '../../template/common/notice.html';
import { getCookie } from '../cookie';
import type { DownloadRequest } from '../downloadRequest';
import { isEmpty } from '../fn';
import { getMessage } from '../messages';
import { popCommon } from './popCommon';
import { fileStatus, request } from '../request';
import { sanitizeHtml } from '../sanitize';
import { ownWindowKey, state } from '../state';
import { fieldText } from '../../../contracts/names';

export const NOTICE = 'notice';
/** Store path (and path key of the download) of finished installer downloads; name "downloaddata". */
export const UPDATE_PATH_KEY = 'updateFile_down';
const UPDATE_DATA_NAME = 'downloaddata';
/** After a completed download, the button "업데이트" appears this much later. */
export const UPDATE_READY_MS = 2000;
const CUSTOM_ID = 'notice_modal_';
const CHECKBOX_ID = 'noReOpen_';
const LINK_TEXT = '[ link ]';

const FIELDS = ['NOTICE_KEY', 'NOTICE_TYPE', 'NOTICE_TITLE', 'NOTICE_MSG', 'NOTICE_LINK', 'PC_VERSION', 'POPUP_HTML'] as const;
type NoticeField = (typeof FIELDS)[number];


/** The installer of an update notice. */
export class UpdateFile {
  readonly FILE_NAME: string;
  readonly FILE_PATH = ko.observable('');
  readonly IS_DOWNLOADING = ko.observable(false);
  readonly PROGRESS_NUM = ko.observable(0);
  readonly TEXT = ko.pureComputed(() => `다운로드 진행 중 입니다... (${this.PROGRESS_NUM()}%)`);
  private readyTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly FILE_KEY: string,
    readonly FILE_URL: string,
  ) {
    this.FILE_NAME = FILE_URL.split(/[\\/]/).pop() ?? '';
  }

  downloading(percent: number): void {
    clearTimeout(this.readyTimer);
    this.IS_DOWNLOADING(true);
    this.PROGRESS_NUM(Number.isFinite(percent) ? percent : 0);
  }

  failed(): void {
    clearTimeout(this.readyTimer);
    this.IS_DOWNLOADING(false);
    this.PROGRESS_NUM(0);
  }

  /** The finished file; its button shows on a timer of its own, which no other part of the page can cancel. */
  completed(filePath: string): void {
    clearTimeout(this.readyTimer);
    this.readyTimer = setTimeout(() => {
      this.IS_DOWNLOADING(false);
      this.PROGRESS_NUM(0);
      this.FILE_PATH(filePath);
    }, UPDATE_READY_MS);
  }

  /** Still running, or already there: a new arrival of the notice starts nothing. */
  get busy(): boolean {
    return this.IS_DOWNLOADING() || this.FILE_PATH() !== '';
  }
}

/** The model of one notice key. */
export class Notice {
  readonly NOTICE_KEY = ko.observable('');
  readonly NOTICE_TYPE = ko.observable('');
  readonly NOTICE_TITLE = ko.observable('');
  readonly NOTICE_MSG = ko.observable('');
  readonly NOTICE_LINK = ko.observable('');
  readonly PC_VERSION = ko.observable('');
  readonly POPUP_HTML = ko.observable('');
  readonly isShow = ko.observable(false);
  readonly FILE = ko.observable<UpdateFile | null>(null);
  readonly isUpdate = ko.pureComputed(() => this.NOTICE_TYPE() === 'U');
  readonly hasLink = ko.pureComputed(() => this.NOTICE_LINK() !== '');
  readonly canUpdate = ko.pureComputed(() => (this.FILE()?.FILE_PATH() ?? '') !== '');

  constructor(record: PcNoticeRow) {
    this.take(record, true);
  }

  /** Takes the record's fields; on a later arrival only those that are not empty. */
  take(record: PcNoticeRow, all = false): void {
    for (const field of FIELDS) {
      const value = record[field as NoticeField];
      if (all || !isEmpty(value)) this[field](fieldText(value));
    }
  }

  readonly close = (): void => {
    this.isShow(false);
  };

  /** "다시 보지 않기": the main process no longer sends this notice. */
  readonly noReOpen = (): void => {
    void request('saveNoticeKey', { noticeKey: this.NOTICE_KEY() });
    this.close();
  };

  /** "업데이트": opens the downloaded installer. */
  readonly update = (): void => {
    const filePath = this.FILE()?.FILE_PATH();
    if (filePath) void request('openPathAndQuit', { filePath, fileUrl: this.NOTICE_LINK() });
    else popCommon(getMessage('common.update.fail'));
  };
}

const notices = new Map<string, Notice>();

/** The notice model of a key, once `showNotice` has created it. */
export function noticeOf(key: string): Notice | undefined {
  return notices.get(key);
}

/** The installer recorded for this file by an earlier download, when it is still on disk. */
async function downloadedPath(file: UpdateFile): Promise<string | undefined> {
  const stored = await getCookie(UPDATE_PATH_KEY, UPDATE_DATA_NAME);
  const list = Array.isArray(stored) ? stored : [];
  const found = list.find((entry) => entry && typeof entry === 'object' && !Array.isArray(entry) && entry.filekey === file.FILE_KEY && entry.fileurl === file.FILE_URL) as
    | { filepath?: unknown }
    | undefined;
  const filePath = typeof found?.filepath === 'string' ? found.filepath : '';
  if (!filePath) return undefined;
  return (await fileStatus(filePath)) ? filePath : undefined;
}

/** The update of a notice of type "U": the installer found on disk, or downloaded. */
async function startUpdate(notice: Notice): Promise<void> {
  const link = notice.NOTICE_LINK();
  if (!link) return;
  const current = notice.FILE();
  if (current && current.FILE_URL === link && current.busy) return;
  const file = new UpdateFile(notice.NOTICE_KEY(), link);
  notice.FILE(file);
  const { setExistDWD, downloadFile } = state.services;
  if (!setExistDWD || !downloadFile) {
    console.error('[notice][update] this page has no download service; the link is left for a manual download');
    return;
  }
  await setExistDWD();
  const found = await downloadedPath(file);
  if (found) {
    file.FILE_PATH(found);
    return;
  }
  const request: DownloadRequest = {
    winKey: ownWindowKey(),
    pathKey: UPDATE_PATH_KEY,
    fileKey: file.FILE_KEY,
    fileUrl: file.FILE_URL,
    fileName: file.FILE_NAME,
    progress: true,
    isShowDialog: false,
    onStart: () => file.downloading(0),
    onProgress: (data) => file.downloading(Number(data.percentage)),
    onError: () => file.failed(),
    onComplete: (data) => file.completed(data.filePath),
  };
  await downloadFile(request);
}

/** The notice's text followed, when it has a link, by a line break and "[ link ]". */
function messageWithLink(notice: Notice): DocumentFragment {
  const message = sanitizeHtml(notice.NOTICE_MSG());
  const link = notice.NOTICE_LINK();
  if (link) {
    const anchor = document.createElement('a');
    anchor.className = 'autoLink';
    anchor.setAttribute('data-link', link);
    anchor.textContent = LINK_TEXT;
    message.append(document.createElement('br'), anchor);
  }
  return message;
}

/** The notice in the server's own markup: built once per key, then shown again. */
function showCustom(notice: Notice): void {
  const key = notice.NOTICE_KEY();
  if (!key) return;
  const id = CUSTOM_ID + key;
  if (document.getElementById(id)) {
    notice.isShow(true);
    return;
  }
  const root = sanitizeHtml(notice.POPUP_HTML()).firstElementChild;
  if (!root) return;
  const dialog = document.createElement('dialog');
  dialog.id = id;
  dialog.className = 'notice-custom';
  dialog.append(root);
  for (const place of dialog.querySelectorAll('.modal-body .subs')) place.append(sanitizeHtml(notice.NOTICE_TITLE()));
  for (const place of dialog.querySelectorAll('.update_subs')) place.append(messageWithLink(notice));
  for (const box of dialog.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) {
    box.id = CHECKBOX_ID + key;
    const label = box.closest('label');
    if (label) label.htmlFor = box.id;
  }
  if (!notice.PC_VERSION()) for (const line of dialog.querySelectorAll('.u_version')) line.remove();
  dialog.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (target instanceof HTMLInputElement && target.type === 'checkbox') {
      if (target.checked) void request('saveNoticeKey', { noticeKey: key });
      notice.close();
    } else if (target?.closest('.modal-close')) {
      notice.close();
    }
  });
  document.body.append(dialog);
  ko.applyBindingsToNode(dialog, { modal: notice.isShow }, notice);
}

/** Shows a notice: creates or refreshes its model, then the standard dialog, the custom one, or the update. */
export function showNotice(record: PcNoticeRow | null | undefined): void {
  if (!record || typeof record !== 'object' || isEmpty(record)) return;
  const key = fieldText(record.NOTICE_KEY);
  let notice = notices.get(key);
  if (notice) notice.take(record);
  else {
    notice = new Notice(record);
    notices.set(key, notice);
  }
  notice.isShow(true);
  if (notice.POPUP_HTML()) showCustom(notice);
  else if (notice.isUpdate()) void startUpdate(notice).catch((err: unknown) => console.error('[notice][update]', err));
}

/** `noticeHtml: text`: the server's markup, sanitised, as the element's content. */
export const noticeHtmlBinding: ko.BindingHandler<ko.MaybeObservable<string>> = {
  update(element: Element, valueAccessor) {
    element.replaceChildren(sanitizeHtml(ko.unwrap(valueAccessor())));
  },
};

/** Registers the component (once per page); its model factory answers the notice model of the element's `noticeKey`. */
export function registerNotice(): void {
  ko.bindingHandlers.noticeHtml = noticeHtmlBinding;
  if (ko.components.isRegistered(NOTICE)) return;
  ko.components.register(NOTICE, {
    template,
    synchronous: true,
    viewModel: {
      createViewModel: (params: { noticeKey?: string }) => {
        const notice = notices.get(fieldText(params?.noticeKey));
        if (!notice) throw new Error(`no notice model for the key "${fieldText(params?.noticeKey)}"`);
        return notice;
      },
    },
  });
}

/** Adds one element of the notice component for the record to the page, binds it and shows the notice. */
export function openNotice(record: PcNoticeRow | null | undefined): void {
  if (!record || typeof record !== 'object' || isEmpty(record)) return;
  registerNotice();
  showNotice(record);
  const element = document.createElement('div');
  element.className = NOTICE;
  document.body.append(element);
  ko.applyBindingsToNode(element, { component: { name: NOTICE, params: { noticeKey: fieldText(record.NOTICE_KEY) } } }, {});
}

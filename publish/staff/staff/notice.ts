// The notice tab ("공지"): the six latest HR notices, the new ones marked, and the detail popup with
// the contents (server markup, through the sanitiser), the attachments and the previous and next
// notice, all from the loaded list.
import * as ko from 'knockout';
import type { StaffFile, StaffNotice } from '../../../contracts/staff';
import { hasData, showFailure, staffCall, type StaffHost } from './host';
import { fileDisplayName, isDeletedFile, neighbours, noticeRow, type NoticeRow } from './records';

export const NOTICE_COUNT = 6;

export function noticeTab(host: StaffHost) {
  const list = ko.observableArray<NoticeRow>([]);
  const keys = ko.observableArray<string>([]);
  const shown = ko.observable<NoticeRow | undefined>(undefined);
  /** The first load has answered (the empty text waits for it). */
  const loaded = ko.observable(false);
  /** The last load failed (shown while there is nothing to show). */
  const failed = ko.observable(false);
  const around = ko.pureComputed(() => neighbours(keys(), shown()?.key ?? ''));

  const showNoticeByKey = (key: string): void => {
    const row = list().find((each) => each.key === key);
    if (row) shown(row);
  };

  const viewModel = {
    list,
    loaded,
    failed,
    shown,
    isShowNotice: ko.pureComputed(() => shown() !== undefined),
    prevKey: ko.pureComputed(() => around().prev),
    nextKey: ko.pureComputed(() => around().next),
    fileName: fileDisplayName,
    isDeletedFile,
    showNotice: (row: NoticeRow): void => void shown(row),
    hideNotice: (): void => void shown(undefined),
    showNoticeByKey,
    showPrev: (): void => showNoticeByKey(around().prev),
    showNext: (): void => showNoticeByKey(around().next),
    openFile: (file: StaffFile): void => {
      if (isDeletedFile(file)) return;
      void host.openFileControl(file);
    },
    openAll: (): void => host.openUrl('staff_notice'),
  };

  /** Loads the notices; an answer without rows keeps the list shown. */
  async function getNoticeList(): Promise<void> {
    const answer = await staffCall<StaffNotice[]>('api_staff_notices_list', { listcnt: NOTICE_COUNT });
    loaded(true);
    failed(!answer.ok);
    if (!answer.ok) {
      showFailure(answer.msg);
      return;
    }
    const rows = answer.body.data;
    if (!hasData(rows) || !Array.isArray(rows)) return;
    const now = Date.now();
    const built = rows.map((notice) => noticeRow(notice, now));
    keys(built.map((row) => row.key));
    list(built);
  }

  return { viewModel, init: getNoticeList };
}

export type NoticeTab = ReturnType<typeof noticeTab>;

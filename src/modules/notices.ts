// The PC notices of the server: the rows for this company, this main-window page and this
// version go to the main window. An update notice offers a newer version and only the last one
// of the server's list is shown; a general notice is shown unless the user chose not to see it
// again.
import type { PcNoticeRow } from '../../contracts/records';
import { globals } from '../globals';
import { logs } from './log';
import { cmpVersions } from './util';
import { windowDeps } from './windows/deps';
import { mainWinCommunity } from './windows/messaging';
import { pageNameOf } from './windows/pageAddress';
import { getMainWin } from './windows/registry';
import { STORE } from '../../contracts/names';

/** Where the main window's pages are written in `EXPOSURE_POSITION`. */
const EXPOSURE_OF_PAGE: Readonly<Record<string, string>> = { listInter: 'list_inter' };

/** The entries of a comma-separated text, trimmed, empty ones left out. */
function entries(value: unknown): string[] {
  return typeof value === 'string' ? value.split(',').map((entry) => entry.trim()).filter(Boolean) : [];
}

/** The notice shows on this page; "list_inter" also counts for "list". */
export function showsOnPage(exposure: unknown, page: string): boolean {
  return entries(exposure).some((entry) => entry === page || (page === 'list' && entry === 'list_inter'));
}

/** The notice is for every company ("all") or this one; before any login (no company code) every notice is. */
export function isForCompany(companyCodes: unknown, companyCode: string): boolean {
  const codes = entries(companyCodes);
  return codes.length > 0 && (!companyCode || codes.includes('all') || codes.includes(companyCode));
}

/** The keys of the general notices the user chose not to see again. */
function hiddenNoticeKeys(): string[] {
  const stored = windowDeps().store.getCookie(STORE.app, 'notice');
  return Array.isArray(stored) ? stored.filter((key): key is string => typeof key === 'string') : [];
}

const isRow = (row: unknown): row is PcNoticeRow => row !== null && typeof row === 'object' && !Array.isArray(row);

/** What the main window is to show of a notice list on `page`: the last update notice, else the general ones. */
export function noticesToShow(list: readonly unknown[], page: string, hidden: readonly string[]): PcNoticeRow[] {
  const version = globals.config.gVer;
  const updates: PcNoticeRow[] = [];
  const general: PcNoticeRow[] = [];
  for (const row of [...list].reverse()) {
    if (!isRow(row) || !showsOnPage(row.EXPOSURE_POSITION, page) || !isForCompany(row.COMPANY_CODE, globals.gCompCode)) continue;
    if (row.NOTICE_TYPE === 'U') {
      const target = typeof row.PC_VERSION === 'string' ? row.PC_VERSION : '';
      const newer = Boolean(version && target) && cmpVersions(version, target) < 0;
      logs('[control][sendNotice] version targetVersion update', [version, target, newer]);
      if (newer) updates.push(row);
    } else if (!hidden.includes(row.NOTICE_KEY)) {
      general.push(row);
    }
  }
  return updates.length ? [updates[0]] : general;
}

/** Filters a notice list (REST answer or socket event) and hands the notices to show to the main window. */
export function sendNotice(list: unknown): void {
  logs('[control][sendNotice] rtn : ', [list]);
  const mainWin = getMainWin();
  if (!Array.isArray(list) || list.length === 0 || !mainWin) return;
  try {
    const name = pageNameOf(mainWin.getURL()).split('.')[0];
    const shown = noticesToShow(list, EXPOSURE_OF_PAGE[name] ?? name, hiddenNoticeKeys());
    if (shown.length) mainWinCommunity({ action: 'noticeOpen', data: shown });
  } catch (err) {
    logs('[control][sendNotice] error', undefined, err);
  }
}

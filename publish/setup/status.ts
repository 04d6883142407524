/**
 * The presence status window ("상태 설정", window key `status`): the user picks a status of the
 * server's list and writes a short status text, which colleagues see beside the user in every
 * member list. Its own window in normal mode, a layer of the light host in light mode; every
 * opening starts again from the user record.
 *
 * - "NON" is no status: choosing it empties the text and locks the box.
 * - The text keeps at most 20 characters: a longer one is cut to the first 20 of its trimmed text.
 * - Saving sends the status to the socket server and to the member directory (which tells every
 *   window that shows members), then the window closes; an unchanged pair says so and stays.
 */
import '../styles/setup/status.css';
import * as ko from 'knockout';
import template from '../template/setup/status.html';
import type { CodeRow, WindowKey } from '../../contracts/records';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { STATUS_CODES } from '../common/members/memberView';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { startTool } from '../common/toolStart';

const MODULE_KEY = 'status';
/** The code of no status. */
export const NO_STATUS = 'NON';
/** A status text holds at most this many characters (UTF-16 code units). */
export const STATUS_TEXT_LIMIT = 20;

/** One choice of the list: a code row with its icon class ('' for a code without one). */
export interface StatusChoice {
  CD: string;
  CD_NAME: string;
  icon: string;
}

const statusCode = (value: unknown): string => (typeof value === 'string' && value ? value : NO_STATUS);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The class of a code's icon; '' for "NON" and codes without one. */
export function statusIconOf(code: string): string {
  return (STATUS_CODES as readonly string[]).includes(code) ? `ico-st-${code}` : '';
}

/** A text longer than the limit once trimmed becomes its trimmed first 20 characters; a shorter one stays as typed. */
export function limitStatusText(value: string): string {
  const trimmed = value.trim();
  return trimmed.length > STATUS_TEXT_LIMIT ? trimmed.slice(0, STATUS_TEXT_LIMIT) : value;
}

let winKey: WindowKey = MODULE_KEY;

const viewModel = {
  isShow: ko.observable(false),
  status: ko.observable(NO_STATUS),
  statusText: ko.observable(''),
  codes: ko.observableArray<StatusChoice>([]),
  /** The list has arrived (an empty one shows its own state). */
  codesLoaded: ko.observable(false),
  textEnabled: ko.observable(false),
  tooltipShow: ko.observable(false),
  textLimit: STATUS_TEXT_LIMIT,
  toggleTooltip: (): void => viewModel.tooltipShow(!viewModel.tooltipShow()),
  close: (): void => void CM.closeWin(winKey),
  save: (): Promise<void> => save(),
};

export type StatusView = typeof viewModel;

registerPageComponent('status-page', MODULE_KEY, template);

function onStatus(code: string): void {
  if (!code || code === NO_STATUS) {
    viewModel.statusText('');
    viewModel.textEnabled(false);
    return;
  }
  viewModel.textEnabled(true);
}

async function loadCodes(live: () => boolean): Promise<void> {
  const rows = await CM.request('getCodeInfo', { code: 'STATUS' });
  if (!live()) return;
  const list = Array.isArray(rows) ? (rows as CodeRow[]) : [];
  viewModel.codes(list.map((row) => ({ CD: row.CD, CD_NAME: row.CD_NAME, icon: statusIconOf(row.CD) })));
  viewModel.codesLoaded(true);
}

async function save(): Promise<void> {
  const user = CM.getMyData();
  if (!user) return;
  const status = viewModel.status();
  const statusText = viewModel.statusText();
  if (text(user.STATUS) === status && text(user.STATUS_TEXT) === statusText) {
    CM.popCommon(CM.getMessage('common.status.nochange'));
    return;
  }
  await CM.request('seatStatus', { status, statusText });
  await CM.request('addressMemberUpdate', { uid: user.UID, isStatus: true, status, statustext: statusText });
  await CM.closeWin(winKey);
}

async function start(param: HostParam | undefined, bag: Disposables): Promise<void> {
  const live = bag.live();
  viewModel.codesLoaded(false);
  viewModel.tooltipShow(false);
  winKey = (await startTool(param, CM, { withUser: true })).winKey;
  if (!param) bindOwnWindow(MODULE_KEY, viewModel);
  const user = CM.getMyData();
  const status = statusCode(user?.STATUS);
  viewModel.status(status);
  viewModel.textEnabled(status !== NO_STATUS);
  viewModel.statusText(limitStatusText(text(user?.STATUS_TEXT)));
  bag.subscribe(viewModel.status, onStatus);
  bag.subscribe(viewModel.statusText, (value) => viewModel.statusText(limitStatusText(value)));
  // The window acts on no window message; it listens so that none is left for another page's handler.
  bag.onWindow(winKey, () => undefined);
  void loadCodes(live);
}

const statusModule = hostableModule({ viewModel, start });
export default statusModule;

/*
 * Checks which notices are shown, first through the filter functions and then through
 * `sendNotice`, which passes the result to the main window. The filters get the page, company or
 * hidden keys as arguments, though `noticesToShow` also depends on the globals for version and
 * company. `sendNotice` is tested with an opened main window, whose recorded messages are searched
 * for `noticeOpen`. Stored settings and globals that decide the page are set before that window
 * opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PcNoticeRow } from '../../../contracts/records';
import { globals } from '../../../src/globals';
import { isForCompany, noticesToShow, sendNotice, showsOnPage } from '../../../src/modules/notices';
import type { MemoryWindow } from '../../../src/platform/memory';
import { windowsHarness, type WindowsHarness } from './windows/windowsHarness';

let h: WindowsHarness;
afterEach(async () => {
  await h.close();
});

/**
 * The defaults pass the company and page filters used here, so a test names only the field it is
 * about. `extra` comes last and overrides them.
 */
const row = (key: string, extra: Partial<PcNoticeRow> = {}): PcNoticeRow => ({
  NOTICE_KEY: key, NOTICE_TYPE: 'N', COMPANY_CODE: 'all', EXPOSURE_POSITION: 'login,lock,list', NOTICE_TITLE: key, ...extra,
});

describe('the notice filter', () => {
  beforeEach(async () => {
    h = await windowsHarness();
  });

  // Entries match as whole names after trimming, so `login` does not cover `log`. One exception
  // runs one way: a `list_inter` entry also shows on `list`, but `list` does not show on
  // `list_inter`.
  it.each([
    ['list', 'list', true],
    ['login,list_inter', 'list', true],
    ['list_inter', 'list_inter', true],
    ['list', 'list_inter', false],
    [' login , lock ', 'lock', true],
    ['login', 'log', false],
    ['', 'list', false],
  ])('exposure %j on the page %j: %s', (exposure, page, shows) => {
    expect(showsOnPage(exposure, page)).toBe(shows);
  });

  // Codes are compared whole: neither `A10` nor `call` lets A1 or `all` match. An unknown company
  // passes any list that is not empty, while an empty list passes nobody.
  it.each([
    ['all', 'A1', true],
    ['A1,B2', 'A1', true],
    ['A10', 'A1', false],
    ['call', 'A1', false],
    ['B2, A1', 'A1', true],
    ['A10', '', true],
    ['', '', false],
    ['', 'A1', false],
  ])('company codes %j for the company %j: %s', (codes, company, passes) => {
    expect(isForCompany(codes, company)).toBe(passes);
  });

  it('shows only the last update notice above the version, whatever the do-not-show-again list holds', () => {
    const v = globals.config.gVer;
    // U1 and U2 are both above the running version, since an added `.1` counts as higher; U0
    // equals it and is not due. U2 wins by its later position although 99.0.0 is the higher
    // version, and being hidden does not stop it.
    const list = [row('U1', { NOTICE_TYPE: 'U', PC_VERSION: '99.0.0' }), row('G1'), row('U2', { NOTICE_TYPE: 'U', PC_VERSION: `${v}.1` }), row('U0', { NOTICE_TYPE: 'U', PC_VERSION: v })];
    expect(noticesToShow(list, 'list', ['U2']).map((r) => r.NOTICE_KEY)).toEqual(['U2']);
  });

  it('shows the general notices, last first, without the hidden ones, when no update is due', () => {
    const list = [
      row('G1'), row('G2'), row('G3'),
      row('U0', { NOTICE_TYPE: 'U', PC_VERSION: '0.0.1' }),
      row('U9', { NOTICE_TYPE: 'U', PC_VERSION: '' }),
      row('Gother', { COMPANY_CODE: 'Z9' }),
      row('Glogin', { EXPOSURE_POSITION: 'login' }),
      row('Gnoexp', { EXPOSURE_POSITION: '' }),
      'not a row',
    ];
    // With a company set, the row for Z9 drops out. U0 and U9 are not due because their versions
    // are old or empty, and the string entry is skipped. G3 and G1 remain, in reversed order.
    globals.gCompCode = 'C1';
    expect(noticesToShow(list, 'list', ['G2']).map((r) => r.NOTICE_KEY)).toEqual(['G3', 'G1']);
  });
});

describe('sendNotice', () => {
  let main: MemoryWindow;
  // The window may receive other messages too, so only the notice ones are kept. It reads `main`
  // when called, after the test has assigned it.
  const opened = () => h.messages(main).filter((m) => (m as { action?: string }).action === 'noticeOpen');

  beforeEach(async () => {
    h = await windowsHarness();
  });

  it('hands the notices of the main window page to it, leaving out the stored hidden keys', async () => {
    main = await h.openMain();
    await h.store.setCookie('QOR', 'notice', ['G1']);
    sendNotice([row('G1'), row('G2', { EXPOSURE_POSITION: 'list_inter' }), row('G3', { EXPOSURE_POSITION: 'login' })]);
    // One message carries the whole list: G1 is hidden, G3 belongs to the login page, and G2
    // passes through its `list_inter` entry.
    expect(opened()).toEqual([{ action: 'noticeOpen', data: [expect.objectContaining({ NOTICE_KEY: 'G2' })] }]);
  });

  it('reads the light list page as "list_inter"', async () => {
    await h.store.setCookie('QOR', 'interChatMode', 1);
    main = await h.openMain();
    sendNotice([row('G1', { EXPOSURE_POSITION: 'list' }), row('G2', { EXPOSURE_POSITION: 'list_inter' })]);
    expect(opened().map((m) => (m as { data: PcNoticeRow[] }).data.map((r) => r.NOTICE_KEY))).toEqual([['G2']]);
  });

  it('before any login shows the login page its notices, whatever their company', async () => {
    // Set before the window opens. The empty company code is what lets the Z9 notice pass.
    Object.assign(globals, { gStatus: 'start', gCompCode: '' });
    main = await h.openMain();
    sendNotice([row('G1', { COMPANY_CODE: 'Z9', EXPOSURE_POSITION: 'login' }), row('G2', { EXPOSURE_POSITION: 'list' })]);
    expect(opened().map((m) => (m as { data: PcNoticeRow[] }).data.map((r) => r.NOTICE_KEY))).toEqual([['G1']]);
  });

  it('ignores an empty list, the REST error record, a list with nothing due, and a missing main window', async () => {
    // No main window is open yet, so this call has to return without throwing and must not keep
    // the notice for later.
    sendNotice([row('G1')]);
    main = await h.openMain();
    sendNotice([]);
    sendNotice({ result: 'error', msg: '서버 오류' });
    sendNotice([row('G1', { COMPANY_CODE: 'Z9' })]);
    expect(opened()).toEqual([]);
  });
});

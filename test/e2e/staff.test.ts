// The staff workspace in real windows against the development server: demo1 (head of internal
// medicine, roles STF and DRT) and demo2 (a nurse, no role) each open "인사관리" from the main
// window's menu; they see their own tab sets and the HR notices, and demo1 saves a notice's
// attachment into the download folder, shown in its folder by the desktop's opener. demo1 clocks
// in and out, and saves an issued certificate's PDF and another one's attached scan; demo2 asks
// for two days off with a PDF proof picked in the file dialog, and the balance shows them. demo1
// sees the own pay statements only after the identity check, a nurse's without it, and the
// number reaches no log line.
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startApp, type RunningApp } from '../support/app';
import { e2eFolder } from '../support/bundles';
import { standInOpener, type StandInOpener } from '../support/desktopOpener';
import { DEMO_SECURITY_NUMBERS } from '../../devserver/demo/staff';
import { DEMO_ACCOUNTS, startDevserver, type DemoAccount, type RunningDevserver } from '../support/devserver';
import { closeNotices } from '../support/pageDialogs';

/**
 * For expect.poll, which calls its callback again every 50 ms until the matcher passes. It fits
 * whatever a click changes later in a page, in the opener's list or in a balance; plain expects
 * follow only once such a wait has settled the state.
 */
const POLL = { timeout: 15_000, interval: 50 };

type Side = { app: RunningApp; main: Page; staff: Page; opener: StandInOpener; folder: string };

let server: RunningDevserver;
let head: Side;
let nurse: Side;

/** A messenger signed in as the account, with the workspace opened from the main window's menu. */
async function side(account: DemoAccount, name: string): Promise<Side> {
  const folder = e2eFolder(`staff-${name}`);
  const opener = standInOpener(folder);
  const app = await startApp({ env: { TALVORY_SERVER_URL: server.url, PATH: opener.PATH } });
  const main = await signIn(app, await app.page('/html/main/login', 30_000), account, 'e2e');
  await closeNotices(main, 10_000, { optional: true });
  await main.getByTitle('메뉴', { exact: true }).click();
  await main.getByRole('menuitem', { name: '인사관리', exact: true }).click();
  const staff = await app.page('/html/staff/staff', 15_000);
  // The first notice row marks the workspace as loaded. The first test reads tabs and titles with
  // allInnerTexts, which does not wait, so without this it could read an empty page.
  await staff.locator('.staff-notice-row').first().waitFor({ timeout: 15_000 });
  return { app, main, staff, opener, folder };
}

beforeAll(async () => {
  server = await startDevserver();
  // The server has to be up first because side() reads server.url. The two messengers then start
  // side by side, and both variables are assigned only when both are ready.
  [head, nurse] = await Promise.all([side(DEMO_ACCOUNTS.demo1, 'head'), side(DEMO_ACCOUNTS.demo2, 'nurse')]);
}, 90_000);

afterAll(async () => {
  // If the start failed, head and nurse are undefined, which the filter and the check in the loop
  // below skip. The apps stop before the server closes and before their folders are deleted.
  await Promise.all([head, nurse].filter(Boolean).map((s) => s.app.stop()));
  await server?.close();
  for (const s of [head, nurse]) if (s) rmSync(s.folder, { recursive: true, force: true });
});

const tabs = (s: Side) => s.staff.locator('.staff-tabs .tab').allInnerTexts();

describe('the staff workspace', () => {
  it('shows the head of department six tabs and the nurse five, both with the HR notices', async () => {
    expect(await tabs(head)).toEqual(['공지', '출퇴근', '내휴가', '제증명', '내정보', '직원']);
    expect(await tabs(nurse)).toEqual(['공지', '출퇴근', '내휴가', '제증명', '내정보']);
    for (const s of [head, nurse]) {
      const titles = await s.staff.locator('.staff-notice-title .ellipsis').allInnerTexts();
      expect(titles).toHaveLength(6);
      expect(titles[0]).toBe('2027년 직원 건강검진 일정 안내');
    }
    expect(await head.staff.title()).toBe('인사관리');
  });

  it('saves a notice attachment into the download folder and shows it there; a deleted one does nothing', async () => {
    const { staff } = head;
    await staff.locator('.staff-notice-row', { hasText: '야간 근무 수당' }).click();
    const detail = staff.locator('dialog.staff-notice-layer[open]');
    // A deleted file keeps its row but shows this message instead of a name. The click that
    // follows must open no folder, so one opened folder in total is expected further down.
    await expect.poll(() => detail.locator('.staff-file').innerText(), POLL).toBe('관리자에 의해 삭제된 파일 입니다.');
    await detail.locator('.staff-file').click();
    // Back to the list, to the notice with the health check guide.
    await detail.getByTitle('뒤로').click();
    await staff.locator('.staff-notice-row', { hasText: '건강검진' }).click();
    // Locators are resolved on each use, so the same detail layer and file row now refer to the
    // second notice. The pattern wants the file name followed by some text in parentheses.
    const file = detail.locator('.staff-file');
    await expect.poll(() => file.innerText(), POLL).toMatch(/^건강검진_안내문\.png \(.+\)$/);
    await file.click();
    await expect.poll(() => head.opener.opened(), POLL).toHaveLength(1);
    // The opener receives the folder, not the file, so the file name is joined to it. The folder
    // must lie in the app's own home, which keeps the saved files inside the test's area.
    const [folder] = head.opener.opened();
    const saved = path.join(folder, '건강검진_안내문.png');
    expect(folder.startsWith(head.app.home)).toBe(true);
    expect(existsSync(saved)).toBe(true);
    // A PNG starts with the byte 0x89 and then the letters "PNG", so bytes 1 to 3 are compared;
    // subarray leaves out its end index 4.
    expect(readFileSync(saved).subarray(1, 4).toString()).toBe('PNG');
    await expect.poll(() => staff.locator('toast').innerText(), POLL).toContain('파일 다운로드가 완료 되었습니다.');
    // The tests share this window and run in order: the notice layer is closed here so that the
    // next test can reach the tabs.
    await detail.getByTitle('뒤로').click();
  });

  it('clocks in and then out, each after its confirmation; the history shows the new pair', async () => {
    const { staff } = head;
    await staff.locator('.staff-tabs .tab', { hasText: '출퇴근' }).click();
    const pairs = staff.locator('.staff-commute-pair');
    await pairs.first().waitFor({ timeout: 15_000 });
    const before = await pairs.count();
    const [arrive, leave] = [staff.locator('.staff-commute-button.is-on'), staff.locator('.staff-commute-button.is-off')];
    // Precondition of the test: no arrival is open yet. The same text is expected again at the
    // end, once the leave button has closed the pair.
    await expect.poll(() => leave.innerText(), POLL).toContain('출근기록이 없습니다.');
    const popup = staff.locator('dialog.pop-common[open]');
    // Arrival has to come first, since leaving needs an arrival on record. Each round goes through
    // the confirmation and then a result popup, which must be closed before the next button can be
    // pressed.
    for (const [button, done] of [[arrive, '출근 처리 되었습니다.'], [leave, '퇴근 처리 되었습니다.']] as const) {
      await button.click();
      const confirm = staff.locator('dialog.staff-commute-confirm[open]');
      await confirm.getByRole('button', { name: '확인', exact: true }).click();
      await expect.poll(() => popup.locator('.pop-msg').innerText(), POLL).toContain(done);
      await popup.getByRole('button', { name: '확인', exact: true }).click();
      // Only the arrival round waits here, until its button shows a time such as 08시05분09초. The
      // comparison works because the loop holds the very locator object that arrive names.
      if (button === arrive) await expect.poll(() => arrive.innerText(), POLL).toMatch(/\d{2}시\d{2}분\d{2}초/);
    }
    // The history is expected to show at most 15 pairs: 3 before gives 4, but 15 before stays 15
    // although a new pair was added.
    await expect.poll(() => pairs.count(), POLL).toBe(Math.min(before + 1, 15));
    await expect.poll(() => leave.innerText(), POLL).toContain('출근기록이 없습니다.');
  });

  it("saves an issued certificate's PDF into the download folder, and another's attached scan", async () => {
    const { staff } = head;
    await staff.locator('.staff-tabs .tab', { hasText: '제증명' }).click();
    const issued = staff.locator('.staff-apply.is-issued');
    await issued.first().waitFor({ timeout: 15_000 });
    // The opener's list grows through the whole file and already holds the notice's folder, so
    // this test counts from where it stands now.
    const opened = head.opener.opened().length;
    await staff.locator('.staff-apply.is-issued', { hasText: '은행 제출' }).getByRole('button', { name: '증명서 저장' }).click();
    await expect.poll(() => head.opener.opened().length, POLL).toBe(opened + 1);
    const folder = head.opener.opened().at(-1)!;
    // Only the start and the extension of the name are fixed, so the folder is searched instead of
    // testing one exact path.
    const pdf = readdirSync(folder).find((name) => name.startsWith('재직증명서_') && name.endsWith('.pdf'));
    expect(pdf).toBeDefined();
    expect(readFileSync(path.join(folder, pdf!)).subarray(0, 5).toString()).toBe('%PDF-');

    await staff.locator('.staff-apply.is-issued', { hasText: '대출 신청' }).getByRole('button', { name: '증명서 저장' }).click();
    // Waiting for the second opening means the scan has been handled before existsSync looks once.
    // It is expected in the same folder as the PDF.
    await expect.poll(() => head.opener.opened().length, POLL).toBe(opened + 2);
    expect(existsSync(path.join(folder, '근로소득_원천징수영수증.png'))).toBe(true);

    // A request not issued has nothing to save.
    await staff.locator('.staff-apply', { hasText: '학회 제출' }).getByRole('button', { name: '증명서 저장' }).click();
    await expect.poll(() => staff.locator('dialog.pop-common[open] .pop-msg').innerText(), POLL).toContain('저장 할 수 있는 증명서가 없습니다.');
    await staff.locator('dialog.pop-common[open]').getByRole('button', { name: '확인', exact: true }).click();
  });

  it('requests two days off with a PDF proof, and the balance shows them', async () => {
    const { staff } = nurse;
    const proof = path.join(nurse.folder, '진단서.pdf');
    writeFileSync(proof, '%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
    await staff.locator('.staff-tabs .tab', { hasText: '내휴가' }).click();
    // The pattern is anchored so that only the row whose header cell is exactly 연차 matches, not a
    // kind of leave that merely contains the word.
    const annual = staff.locator('.staff-table tbody tr', { has: staff.locator('th', { hasText: /^연차$/ }) });
    await annual.waitFor({ timeout: 15_000 });
    // nth counts from 0 and the header is a th, so this is the row's second td, the days used. The
    // text becomes a number so that the final check can add 2 to it.
    const used = async () => Number(await annual.locator('td').nth(1).innerText());
    const before = await used();

    await staff.getByRole('button', { name: '등록하기', exact: true }).click();
    // Because of :visible the locator stops matching once the layer is hidden, so the count of 0
    // near the end holds whether the layer is removed or only hidden.
    const form = staff.locator('.staff-vacation-layer:visible');
    await form.locator('#staff-vac-kind').selectOption({ label: '연차' });
    await form.locator('.staff-balance').waitFor();
    // Two weekdays in a row of this month, each chosen in its picker.
    const [first, second] = weekdayPair(new Date());
    for (const [field, day] of [['#staff-vac-start', first], ['#staff-vac-end', second]] as const) {
      await form.locator(field).click();
      // The calendar also draws days of the neighbouring months, which the two :not parts leave
      // out. The anchored number keeps day 2 from matching 12 or 20 to 29.
      await form.locator('.flatpickr-calendar.open .flatpickr-day:not(.prevMonthDay):not(.nextMonthDay)', { hasText: new RegExp(`^${day}$`) }).click();
    }
    // Nothing types this number: the form works it out from the two dates, and a start and end on
    // consecutive weekdays make 2.
    await expect.poll(() => form.locator('#staff-vac-num').inputValue(), POLL).toBe('2');

    await form.locator('label[for="staff-vac-file"]').click();
    await answerFileDialog(staff, proof);
    await expect.poll(() => form.locator('.staff-file-row').innerText(), POLL).toContain('진단서.pdf');
    await form.getByRole('button', { name: '등록', exact: true }).click();
    // The question and the result appear in the same kind of popup, so one locator serves both.
    // Polling for the second text makes sure the question is gone before 확인 is pressed again.
    const popup = staff.locator('dialog.pop-common[open]');
    await expect.poll(() => popup.locator('.pop-msg').innerText(), POLL).toContain('휴가를 등록합니다.');
    await popup.getByRole('button', { name: '확인', exact: true }).click();
    await expect.poll(() => popup.locator('.pop-msg').innerText(), POLL).toContain('등록되었습니다');
    await popup.getByRole('button', { name: '확인', exact: true }).click();
    await expect.poll(() => form.count(), POLL).toBe(0);
    await expect.poll(used, POLL).toBe(before + 2);
  });

  it('shows the own pay statements only after the identity check, a coworker\'s without it, and logs no number', async () => {
    const { staff } = head;
    const number = DEMO_SECURITY_NUMBERS[DEMO_ACCOUNTS.demo1.uid];
    await staff.locator('.staff-tabs .tab', { hasText: '내정보' }).click();
    await staff.locator('.staff-myinfo').getByRole('button', { name: '급여정보', exact: true }).click();
    const check = staff.locator('dialog.staff-identity[open]');
    const statements = staff.locator('dialog.staff-salary-layer[open]');
    await check.waitFor();
    expect(await statements.count()).toBe(0);
    // Six digits are one short of the seven the message asks for. They go through the page's
    // keyboard to whatever has the focus, with no click on the field first.
    await staff.keyboard.type(number.slice(0, 6));
    await check.getByRole('button', { name: '확인', exact: true }).click();
    const popup = staff.locator('dialog.pop-common[open]');
    await expect.poll(() => popup.locator('.pop-msg').innerText(), POLL).toContain('주민번호 뒷자리(7자리)를 입력 해주세요.');
    await popup.getByRole('button', { name: '확인', exact: true }).click();
    // fill replaces the six digits typed before, so the field holds exactly the full number. This
    // time Enter submits it instead of the button.
    await check.locator('.staff-security').fill(number);
    await check.locator('.staff-security').press('Enter');
    await expect.poll(() => statements.locator('.staff-amounts .is-total dd').innerText(), POLL).toMatch(/^[\d,]+원$/);
    // The statements must be closed here: the later poll uses the same locator and would otherwise
    // be satisfied by this first layer.
    await statements.getByRole('button', { name: '확인', exact: true }).click();

    // A nurse's statements from the directory, for a head with the role "DRT": no identity check.
    await staff.locator('.staff-tabs .tab', { hasText: '직원' }).click();
    await staff.locator('.staff-group', { hasText: '간호직군' }).click();
    await staff.locator('dialog.staff-group-layer[open] .staff-emp-row', { hasText: DEMO_ACCOUNTS.demo2.name }).click();
    const card = staff.locator('dialog.staff-card-layer[open]');
    await card.getByRole('button', { name: '급여정보', exact: true }).click();
    await expect.poll(() => statements.locator('.staff-amounts .is-total dd').innerText(), POLL).toMatch(/^[\d,]+원$/);
    // Checked only after the amounts are on screen, because a missing identity dialog says nothing
    // while the statements are still loading.
    expect(await check.count()).toBe(0);
    await statements.getByRole('button', { name: '확인', exact: true }).click();
    await card.getByTitle('뒤로').click();
    await staff.locator('dialog.staff-group-layer[open]').getByTitle('뒤로').click();

    // Runs last, after the number has been typed and accepted, and covers the app's output as well
    // as every .log and .txt file below its home.
    expect(head.app.output()).not.toContain(number);
    for (const file of filesUnder(head.app.home)) if (/\.(log|txt)$/.test(file)) expect(readFileSync(file, 'utf8')).not.toContain(number);
  });
});

/** Every file below a folder. */
function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    // The messenger is still running, so an entry can vanish between the listing and this call,
    // and a dangling link has no target. Both give undefined instead of an exception and are
    // skipped.
    const entry = statSync(full, { throwIfNoEntry: false });
    if (!entry) return [];
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** The first two weekdays in a row of the date's month. */
function weekdayPair(today: Date): [number, number] {
  const weekday = (day: number) => ![0, 6].includes(new Date(today.getFullYear(), today.getMonth(), day).getDay());
  // The loop needs no end condition, since a pair turns up within the first days: a month starting
  // on a Friday has the latest one, [4, 5], and one starting on a Saturday gives [3, 4].
  for (let day = 1; ; day++) if (weekday(day) && weekday(day + 1)) return [day, day + 1];
}

/** Answers the shell's open dialog, once it shows over the page, with the path. */
async function answerFileDialog(page: Page, file: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // The protocol lists a node's attributes as a flat array of names and values, so role="dialog"
    // appears in the JSON as "role","dialog". With pierce the search also enters shadow roots and
    // frames.
    const shown = async () => JSON.stringify((await cdp.send('DOM.getDocument', { depth: -1, pierce: true })).root).includes('"role","dialog"');
    await expect.poll(shown, POLL).toBe(true);
  } finally {
    await cdp.detach();
  }
  // insertText enters the whole path at once without key presses, so the Korean file name needs no
  // keyboard layout. It goes to the focused element, hence the wait for the dialog above.
  await page.keyboard.insertText(file);
  await page.keyboard.press('Enter');
}

// The staff workspace's shots: each tab and its states in the workspace's own window (demo1, who
// has both roles), and the workspace as the light main window's staff area.
import type { Page } from 'playwright-core';
import type { Shot } from './shot';

/**
 * Every entry made by `staffShot` passes these fields as its `param`, and the light shot spreads
 * them into its own open call, so a change here reaches both ways of opening the workspace. The
 * window key is added separately by each.
 */
const OPENING = { parent: 'list', title: '인사관리' };

/**
 * Keeps a picture from catching a dialog halfway through its opening. With no animations listed,
 * `every` is true and the wait ends at once; a paused or endlessly repeating animation never
 * counts as finished, so call this only where the motion comes to an end.
 */
async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState === 'finished'));
}

/** Clicks a tab of the workspace by its label. */
async function tab(page: Page, label: string): Promise<void> {
  // `hasText` matches any part of the text and the click refuses more than one match, so a label
  // must occur in exactly one tab.
  await page.locator('.staff-tabs .tab', { hasText: label }).click();
}

/**
 * Mind the argument order: `prepare` comes ahead of `before`, although `before` runs first, ahead
 * of the window's opening. A step that isn't given is left out of the object rather than set to
 * undefined.
 */
const staffShot = (name: string, title: string, ready: string, prepare?: Shot['prepare'], before?: Shot['before']): Shot => ({
  name,
  title: `인사관리: ${title}`,
  key: 'staff',
  param: OPENING,
  ready,
  ...(prepare ? { prepare } : {}),
  ...(before ? { before } : {}),
});

/**
 * Apart from the loading and failed notices, each entry is ready at a notice row, the tab the
 * workspace starts on, and only then switches tabs. Faults are set in `before`, so they are in
 * place when the workspace sends its requests.
 */
export const STAFF_SHOTS: Shot[] = [
  staffShot('staff-notice', '공지 목록 (staff, notices)', '.staff-notice-row'),
  staffShot('staff-notice-detail', '공지 보기, 첨부파일 (staff, a notice with attachments)', '.staff-notice-row', async (page) => {
    await page.locator('.staff-notice-row').first().click();
    // Waiting for the content inside the open dialog, not just for the dialog, keeps an empty
    // frame out of the picture.
    await page.locator('dialog.staff-notice-layer[open] .staff-notice-conts').waitFor();
    await animationsDone(page);
  }),
  staffShot('staff-notice-loading', '공지 불러오는 중 (staff, notices loading)', '.staff-notice .state-loading', animationsDone,
    ({ server }) => server.control.fault({ kind: 'slow', ms: 10_000 }, { path: '/api/staff/notices/list' })),
  staffShot('staff-notice-error', '공지 불러오기 실패 (staff, notices failed)', '.staff-notice .state-error', animationsDone,
    ({ server }) => server.control.fault({ kind: 'status', status: 500 }, { path: '/api/staff/notices/list' })),
  staffShot('staff-myinfo', '내정보 (staff, my HR record)', '.staff-notice-row', async (page) => {
    await tab(page, '내정보');
    // The name element may be there before its text, hence `:not(:empty)`. This has to come before
    // the image check, which passes at once while no image exists yet.
    await page.locator('.staff-myinfo .staff-record-name strong:not(:empty)').waitFor();
    // `complete` is also true for an image that failed to load, so a broken picture can't hold up
    // the run.
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('.staff-myinfo img')).every((image) => image.complete));
  }),
  staffShot('staff-commute', '출퇴근 (staff, clock-in and clock-out)', '.staff-notice-row', async (page) => {
    await tab(page, '출퇴근');
    await page.locator('.staff-commute-pair').first().waitFor();
  }),
  staffShot('staff-commute-confirm', '출근 체크 확인 (staff, the clock-in confirmation)', '.staff-notice-row', async (page) => {
    await tab(page, '출퇴근');
    await page.locator('.staff-commute-pair').first().waitFor();
    // The steps stop at the confirmation and press nothing in it.
    await page.locator('.staff-commute-button.active').first().click();
    await page.locator('dialog.staff-commute-confirm[open]').waitFor();
    await animationsDone(page);
  }),
  staffShot('staff-commute-empty', '출퇴근 내역 없음 (staff, no clock-ins yet)', '.staff-notice-row', async (page) => {
    await tab(page, '출퇴근');
    // The fault answers with success and three empty lists, so this is the state of an empty
    // answer, not of a failed one. The text tells it apart from other `.state` blocks in the tab.
    await page.locator('.staff-commute .state', { hasText: '출퇴근 내역이 없습니다.' }).waitFor();
  }, ({ server }) => server.control.fault({ kind: 'status', status: 200, body: JSON.stringify({ result: 'success', data: { staffCommuteSmry: [], staffCommuteList: [], staffCommuteLately: [] } }) }, { path: '/api/staff/commute/info' })),
  staffShot('staff-doc', '제증명 신청내역 (staff, certificate requests)', '.staff-notice-row', async (page) => {
    await tab(page, '제증명');
    await page.locator('.staff-apply').first().waitFor();
  }),
  staffShot('staff-doc-form', '제증명 신청서 (staff, the certificate request form)', '.staff-notice-row', async (page) => {
    await tab(page, '제증명');
    await page.locator('.staff-apply').first().waitFor();
    // `exact` keeps the name from matching a button whose label merely contains it.
    await page.getByRole('button', { name: '신청하기', exact: true }).click();
    await page.locator('#staff-doc-kind').selectOption({ label: '경력증명서' });
    await page.locator('#staff-doc-usage').fill('학회 제출');
    await page.locator('dialog.staff-doc-layer[open] .check').first().click();
    await animationsDone(page);
  }),
  staffShot('staff-doc-empty', '제증명 신청내역 없음 (staff, no requests in 30 days)', '.staff-notice-row', async (page) => {
    await tab(page, '제증명');
    await page.locator('.staff-doc .state', { hasText: '제증명 신청내역이 없습니다.' }).waitFor();
  }, ({ server }) => server.control.fault({ kind: 'status', status: 200, body: JSON.stringify({ result: 'success', data: [] }) }, { path: '/api/staff/apply/list' })),
  staffShot('staff-vacation', '내휴가 (staff, vacation balances)', '.staff-notice-row', async (page) => {
    await tab(page, '내휴가');
    await page.locator('.staff-table tbody tr').first().waitFor();
  }),
  staffShot('staff-vacation-form', '휴가 사용 등록 (staff, the vacation request form)', '.staff-notice-row', async (page) => {
    await tab(page, '내휴가');
    await page.locator('.staff-table tbody tr').first().waitFor();
    await page.getByRole('button', { name: '등록하기', exact: true }).click();
    await page.locator('#staff-vac-kind').selectOption({ label: '연차' });
    // The balance box is awaited after a kind is chosen, so the picture holds the balance along
    // with the filled form.
    await page.locator('.staff-balance-box').waitFor();
    await page.locator('#staff-vac-reason').fill('가족 행사');
    await animationsDone(page);
  }),
  staffShot('staff-vacation-picker', '휴가 사용 기간 선택 (staff, the date picker)', '.staff-notice-row', async (page) => {
    await tab(page, '내휴가');
    await page.locator('.staff-table tbody tr').first().waitFor();
    await page.getByRole('button', { name: '등록하기', exact: true }).click();
    await page.locator('#staff-vac-kind').selectOption({ label: '연차' });
    await page.locator('#staff-vac-end').click();
    // flatpickr puts the `open` class on a calendar only while it shows, which singles it out from
    // calendars that are built but closed.
    await page.locator('.flatpickr-calendar.open').waitFor();
    await animationsDone(page);
  }),
  staffShot('staff-vacation-no-years', '휴가 기준연도 없음 (staff, no vacation years)', '.staff-notice-row', async (page) => {
    await tab(page, '내휴가');
    await page.locator('.staff-vacation .state', { hasText: '설정 된 휴가 기준연도 정보가 없습니다.' }).waitFor();
  }, ({ server }) => server.control.fault({ kind: 'status', status: 200, body: JSON.stringify({ result: 'success', data: [] }) }, { path: '/api/staff/vacation/years/list' })),
  staffShot('staff-coworkers', '직원 (staff, the coworker directory)', '.staff-notice-row', async (page) => {
    await tab(page, '직원');
    // Waits for a total with a digit from 1 to 9 in it: "0" keeps waiting, "10" or "120" passes. A
    // total still at zero therefore isn't photographed.
    await page.locator('.staff-total strong:text-matches("[1-9]")').waitFor();
    await page.getByRole('button', { name: '정보', exact: true }).click();
  }),
  staffShot('staff-coworker-list', '직군별 직원 목록 (staff, a job group)', '.staff-notice-row', async (page) => {
    await tab(page, '직원');
    await page.locator('.staff-group', { hasText: '간호직군' }).click();
    await page.locator('dialog.staff-group-layer[open] .staff-emp-row').first().waitFor();
    await animationsDone(page);
  }),
  staffShot('staff-coworker-suggest', '직원검색 제안 (staff, search suggestions)', '.staff-notice-row', async (page) => {
    await tab(page, '직원');
    await page.getByPlaceholder('직원검색 (이름, 부서, 직위/직급 검색)').first().fill('간호');
    await page.locator('.staff-suggestions li').first().waitFor();
    // `fill` left the focus in the search box, so the key goes there; it is pressed only once
    // there are suggestions to move through.
    await page.keyboard.press('ArrowDown');
  }),
  staffShot('staff-coworker-card', '직원 정보보기 (staff, a coworker\'s card)', '.staff-notice-row', async (page) => {
    await tab(page, '직원');
    await page.locator('.staff-group', { hasText: '약사직군' }).click();
    // No separate wait is needed, as the click itself waits for the first row of the open group
    // dialog. The card then opens from that row.
    await page.locator('dialog.staff-group-layer[open] .staff-emp-row').first().click();
    await page.locator('dialog.staff-card-layer[open] .staff-record-name strong:not(:empty)').waitFor();
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('.staff-card-layer img')).every((image) => image.complete));
    await animationsDone(page);
  }),
  staffShot('staff-identity', '본인 확인 (staff, the identity check)', '.staff-notice-row', async (page) => {
    await tab(page, '내정보');
    await page.getByRole('button', { name: '급여정보', exact: true }).click();
    await page.locator('dialog.staff-identity[open]').waitFor();
    await page.locator('.staff-security').fill('28503');
    // Nothing is confirmed here, so the identity dialog stays open for the picture; the next entry
    // goes on through it.
    await animationsDone(page);
  }),
  staffShot('staff-salary', '급여정보 (staff, the pay statements)', '.staff-notice-row', async (page) => {
    await tab(page, '내정보');
    await page.getByRole('button', { name: '급여정보', exact: true }).click();
    await page.locator('.staff-security').fill('2850316');
    // The button is looked up inside the identity dialog, so a button of the same name elsewhere
    // on the page can't be hit.
    await page.locator('dialog.staff-identity[open]').getByRole('button', { name: '확인', exact: true }).click();
    await page.locator('dialog.staff-salary-layer[open] .staff-amounts').waitFor();
    await animationsDone(page);
  }),
];

/** The workspace in the light main window's staff area, opened as its entry "인사관리" opens it. */
export const LIGHT_STAFF_SHOT: Shot = {
  name: 'light-staff',
  title: '저사양 모드: 인사관리 영역 (light host, the staff workspace)',
  key: 'list',
  session: 'light',
  ready: '.light-host .side-tab',
  // `page` is the main window here, so the workspace has to be opened by a step instead of by the
  // shot's key.
  async prepare(page) {
    // The demo company's server notices open over the list at start: closed, as a person would.
    const open = page.locator('dialog.notice-modal[open] .modal-close');
    // Counted again after each click, and the last in the document goes first: with three open,
    // the clicks go to index 2, 1 and 0. With none open the loop is skipped.
    for (let count = await open.count(); count > 0; count = await open.count()) await open.nth(count - 1).click();
    // The function runs inside the page and can't see this module's constants, so the opening goes
    // in as an argument: key `staff` with the parent and title of `OPENING`.
    await page.evaluate((p) => (globalThis as unknown as { e2e: { open(param: unknown): Promise<void> } }).e2e.open(p), { key: 'staff', ...OPENING });
    await page.locator('.light-staff .staff-notice-row').first().waitFor();
    // Moves the pointer into the corner, so that no row or button under it is drawn as hovered.
    await page.mouse.move(0, 0);
  },
};

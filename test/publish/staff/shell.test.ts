// The workspace shell and its notice and my-info tabs: the tabs the roles unlock, the notices'
// new flag and neighbours, attachments opened from the disk or downloaded, and a notice's markup
// that tries to run something.
import { afterEach, describe, expect, it } from 'vitest';
import { fileDisplayName, isBirthday, isNewNotice, NEW_NOTICE_MS, webVersionUrl } from '../../../publish/staff/staff/records';
import { button, click, DOWNLOADS, MY_STAFF, notices, openStaff, screen, settle, UID, type StaffPage } from './staffHarness';

/**
 * Held at file level so that the hook below can close the page even when an assertion throws
 * halfway through a test.
 */
let page: StaffPage | undefined;
// Runs after failures too. The optional call covers the tests of plain functions, which open no
// page, and the reset keeps such a test from closing the previous test's page a second time.
afterEach(() => {
  page?.close();
  page = undefined;
});

/**
 * Reads the document on each call, so a test can compare the titles before and after a reload
 * without keeping stale nodes.
 */
const rows = () => screen.texts('.staff-notice-row .staff-notice-title .ellipsis');
/**
 * Gives null while no layer is in the document. Tests that compare open with false therefore also
 * prove that the dialog element stays in place once it is closed.
 */
const detail = () => document.querySelector<HTMLDialogElement>('dialog.staff-notice-layer');

describe('the tabs by role', () => {
  // Either role alone, with the value Y, adds the sixth tab; an empty string counts as no role.
  // The first two values of a row fill the test's name, and the third replaces AUTH.
  it.each([
    ['STF', 6, { STF: 'Y' }],
    ['DRT alone', 6, { DRT: 'Y' }],
    ['an empty STF and no DRT', 5, { STF: '' }],
    ['no AUTH', 5, undefined],
  ])('%s: %i tabs', async (_name, count, auth) => {
    // AUTH has to be overwritten after the spread because MY_STAFF carries both roles, which would
    // give six tabs in every case. A row without AUTH sends an explicit null.
    page = await openStaff({ rest: { '/api/staff/my/info': { result: 'success', data: { ...MY_STAFF, AUTH: auth ?? null } } } });
    expect(screen.tabs()).toHaveLength(count);
    // The first five tabs and their order are the same for every role, so what a role adds comes
    // after them.
    expect(screen.tabs().slice(0, 5)).toEqual(['공지', '출퇴근', '내휴가', '제증명', '내정보']);
    expect(screen.activeTab()).toBe('공지');
  });

  it('tells the failure of my staff record, with the communication text when the server says nothing', async () => {
    // A success whose data is an empty object still counts as a failure. It brings no msg, so the
    // general text appears, and without AUTH the tabs stay at five.
    page = await openStaff({ rest: { '/api/staff/my/info': { result: 'success', data: {} } } });
    expect(screen.alertLines()).toEqual(['통신 중 문제가 발생했습니다.', '잠시후 다시 시도해 주세요.[10]']);
    expect(screen.tabs()).toHaveLength(5);
  });
});

describe('notices', () => {
  it('is new strictly within two weeks of its writing', () => {
    const written = 1_700_000_000_000;
    // Both ends are exclusive: at the moment of writing the age is 0 and the notice is not new,
    // one millisecond later it is, and at an age of exactly NEW_NOTICE_MS it no longer is.
    expect([written - 1, written, written + 1, written + NEW_NOTICE_MS - 1, written + NEW_NOTICE_MS].map((now) => isNewNotice(written, now))).toEqual([false, false, true, true, false]);
  });

  it('lists the notices with their new marks and walks them with 이전글 and 다음글', async () => {
    // The harness makes the notices 1, 6, 11, 16, 21 and 26 days old. Left alone, the third at 11
    // days would still be new; moved to exactly the limit it is not, which leaves two marks. It
    // stays between its neighbours, so the list remains newest first.
    const list = notices();
    // The first is 2 weeks old to the minute: not new; the rest are older.
    list[2].WRITE_UNIXTIME = Date.now() - NEW_NOTICE_MS;
    page = await openStaff({ rest: { '/api/staff/notices/list': { result: 'success', data: list } } });
    expect(rows()).toEqual(['공지 1', '공지 2', '공지 3', '공지 4', '공지 5', '공지 6']);
    expect([...document.querySelectorAll('.staff-notice-row')].map((row) => row.classList.contains('is-new'))).toEqual([true, true, false, false, false, false]);
    expect(page.calls('/api/staff/notices/list')[0]).toMatchObject({ listcnt: 6 });

    // A function, because the buttons change with each notice shown.
    const navButtons = () => screen.texts('.staff-notice-nav button');
    await click(document.querySelectorAll('.staff-notice-row')[0]);
    expect(detail()?.open).toBe(true);
    expect(detail()?.querySelector('.staff-notice-detail-title')?.textContent).toBe('공지 1');
    // The list runs from newest to oldest, so 이전글 leads to the older notice one row down. The
    // newest notice has nothing to offer under 다음글, and the oldest, opened below, has nothing
    // under 이전글.
    expect(navButtons()).toEqual(['이전글']);
    await click(button('이전글'));
    expect(detail()?.querySelector('.staff-notice-detail-title')?.textContent).toBe('공지 2');
    expect(navButtons()).toEqual(['이전글', '다음글']);
    // A click from script reaches the row although the dialog is still open, so this also covers
    // switching the notice without closing the layer first.
    await click(document.querySelectorAll('.staff-notice-row')[5]);
    expect(navButtons()).toEqual(['다음글']);
    await click(button('뒤로', detail()!));
    expect(detail()?.open).toBe(false);
  });

  it('shows a single notice without neighbours, and keeps the list when a later answer has no rows', async () => {
    // The answer function reads this variable at each request, so assigning it later changes what
    // the next load receives.
    let answer: unknown[] = notices().slice(0, 1);
    page = await openStaff({ rest: { '/api/staff/notices/list': () => ({ result: 'success', data: answer as never }) } });
    await click(document.querySelector('.staff-notice-row'));
    expect(screen.texts('.staff-notice-nav button')).toEqual([]);
    await click(button('뒤로', detail()!));
    answer = [];
    // The label must match in full, so this finds the tab and not a button whose text merely
    // begins with the same word.
    await click(button('공지'));
    expect(rows()).toEqual(['공지 1']);
  });

  it('shows the empty text, and the failure in a popup', async () => {
    page = await openStaff({ rest: { '/api/staff/notices/list': { result: 'success', data: [] } } });
    expect(document.querySelector('.staff-notice .state')?.textContent).toContain('공지사항이 없습니다.');
    // The variable is about to be overwritten and the hook closes just the page it holds last, so
    // the first page has to be closed here.
    page.close();
    page = await openStaff({ rest: { '/api/staff/notices/list': { result: 'error', msg: '공지사항을 불러올 수 없습니다.' } } });
    expect(screen.alert()).toBe('공지사항을 불러올 수 없습니다.');
    expect(document.querySelector('.staff-notice .state-error')).not.toBeNull();
  });

  it('shows hostile contents only as sanitised markup', async () => {
    const list = notices();
    // One sample for each way in which markup can run or load something: handler attributes, a
    // script element, a script link and an embedded object.
    list[0].NOTICE_CONTS = '<p onclick="alert(1)">본문</p><img src="x" onerror="alert(2)"><script>alert(3)</script><a href="javascript:alert(4)">링크</a><object data="https://evil.example/x"></object>';
    page = await openStaff({ rest: { '/api/staff/notices/list': { result: 'success', data: list } } });
    await click(document.querySelector('.staff-notice-row'));
    const contents = detail()!.querySelector('.staff-notice-conts')!;
    // The text has to survive, so dropping the whole contents would not pass. The last check reads
    // the serialised markup, which also shows attributes left on elements that were kept.
    expect(contents.textContent).toContain('본문');
    expect(contents.querySelectorAll('script, object, img[src="x"]')).toHaveLength(0);
    expect(contents.innerHTML).not.toMatch(/onclick|onerror|javascript:/);
  });
});

describe('attachments', () => {
  const guide = '/home/demo1/Downloads/안내문.pdf';
  // The second notice is the one with attachments. They come back in the order of NOTICE_FILES:
  // the guide first, then the one marked as deleted.
  const openDetail = async (): Promise<HTMLElement[]> => {
    await click(document.querySelectorAll('.staff-notice-row')[1]);
    return [...detail()!.querySelectorAll<HTMLElement>('.staff-file')];
  };

  it('names each file with its size, or as deleted', () => {
    // 1572864 bytes are 1.5 times 1024 times 1024, hence 1.50 MB. Without FILE_INFO the name
    // stands alone, and DEL_YN of Y replaces the name altogether.
    expect(fileDisplayName({ FILE_KEY: 'a', FILE_NAME: '안내문.pdf', FILE_INFO: [{ size: 1572864 }] })).toBe('안내문.pdf (1.50 MB)');
    expect(fileDisplayName({ FILE_KEY: 'a', FILE_NAME: '안내문.pdf' })).toBe('안내문.pdf');
    expect(fileDisplayName({ FILE_KEY: 'a', FILE_NAME: '안내문.pdf', DEL_YN: 'Y' })).toBe('관리자에 의해 삭제된 파일 입니다.');
  });

  it('shows a file downloaded before in its folder, without a download', async () => {
    // Both halves are needed: the stored record links the file key to a path, and the files list
    // makes that path exist on the disk.
    page = await openStaff({ staffFiles: [{ filekey: 'f-guide', filepath: guide, fileurl: '', filesize: 1572864 }], files: [guide] });
    const [file] = await openDetail();
    await click(file);
    expect(page.bridge.sent('openFile')).toEqual([{ type: 'folder', path: guide }]);
    expect(page.bridge.sent('commonDownloadFile')).toEqual([]);
  });

  it('downloads a file again whose local copy was moved away, into the download folder, then shows it', async () => {
    // The same record as above, but the path is not among the existing files, so the record alone
    // must not count as a local copy.
    page = await openStaff({ staffFiles: [{ filekey: 'f-guide', filepath: guide, fileurl: '', filesize: 1572864 }] });
    const [file, deleted] = await openDetail();
    expect(deleted.textContent?.trim()).toBe('관리자에 의해 삭제된 파일 입니다.');
    // Clicked before the other file, so that the empty list of downloads can be put down to the
    // deleted one.
    await click(deleted);
    expect(page.bridge.sent('commonDownloadFile')).toEqual([]);
    await click(file);
    expect(page.bridge.sent('commonDownloadFile')).toEqual([
      expect.objectContaining({ winKey: 'staff', fileKey: 'f-guide', targetPath: `${DOWNLOADS}/안내문.pdf`, pathKey: `${UID}_staffFile`, progress: true }),
    ]);
    expect(page.bridge.sent('commonDownloadFile')[0]).not.toHaveProperty('fileUrl', expect.stringContaining('/'));
    // Progress arrives on a channel named after the file key. The folder is shown with the path
    // from this message, and emitting does not wait for the page, hence the settle after it.
    page.bridge.emit('f-guide', { action: 'downloadComplete', data: { filePath: `${DOWNLOADS}/안내문.pdf`, msg: '파일 다운로드가 완료 되었습니다.', key: 'f-guide' } });
    await settle();
    expect(document.querySelector('toast')?.textContent).toContain('파일 다운로드가 완료 되었습니다.');
    expect(page.bridge.sent('openFile')).toEqual([{ type: 'folder', path: `${DOWNLOADS}/안내문.pdf` }]);
  });
});

describe('my info and the web-version pages', () => {
  it('congratulates a 29 February birthday on 1 March of a common year', () => {
    // Months count from 0, so 2 is March. 2027 has no 29 February and the birthday moves to 1
    // March; 2028 has one, so 1 March is refused and the day itself accepted. An empty birth date
    // never matches.
    expect(isBirthday('1980-02-29', new Date(2027, 2, 1, 9))).toBe(true);
    expect(isBirthday('1980-02-29', new Date(2028, 2, 1, 9))).toBe(false);
    expect(isBirthday('1980-02-29', new Date(2028, 1, 29, 9))).toBe(true);
    expect(isBirthday('', new Date(2027, 2, 1))).toBe(false);
  });

  it('shows my record with the merged status and the pay step', async () => {
    page = await openStaff({ rest: { '/api/staff/my/info': { result: 'success', data: { ...MY_STAFF, EMP_STATUS: '휴직', LEAVE_TYPE_NAME: '육아휴직' } } } });
    await click(button('내정보'));
    // Finds the value by its label instead of its position; a label that is not on the page gives
    // undefined, which fails the comparison.
    const field = (label: string) => [...document.querySelectorAll('.staff-myinfo .staff-fields > div')].find((row) => row.querySelector('dt')?.textContent === label)?.querySelector('dd')?.textContent?.trim();
    expect(document.querySelector('.staff-myinfo .staff-record-name')?.textContent?.trim()).toBe('김하늘 님');
    expect(field('재직상태')).toBe('휴직(육아휴직)');
    expect(field('급여유형')).toMatch(/^호봉제\(12호봉\)\s*급여정보$/);
    // The record is asked for at the start, since the tabs depend on it, and once more by the time
    // this tab is shown.
    expect(page.calls('/api/staff/my/info')).toHaveLength(2);
  });

  it('opens the web-version pages in the browser, only the coworker page with a key', async () => {
    expect(webVersionUrl('http://h', 'dk', 'staff_info', 'U0034')).toBe('http://h/html/social/cooking.html?devicekey=dk&type=staff_info&key=U0034');
    page = await openStaff();
    await click(button('전체보기'));
    // The pattern ends right after the type, so a key parameter added to this page would fail the
    // test. The device key dk-1 comes from the harness's stored settings.
    expect(page.bridge.sent('openFile')).toEqual([{ type: 'url', path: expect.stringMatching(/\/html\/social\/cooking\.html\?devicekey=dk-1&type=staff_notice$/) }]);
  });
});

describe('in the light main window', () => {
  it('keeps the tab shown when opened again, and reloads the notices behind it', async () => {
    page = await openStaff({ hosted: true });
    expect(screen.tabs()).toHaveLength(6);
    await click(button('내정보'));
    expect(page.module.hide()).toBeUndefined();
    // Repeats the arguments of the first opening on the same module. The tab survives hide and
    // init, while the notices are fetched a second time although their tab is not the one shown.
    await page.module.init({ key: 'staff', parent: 'list', title: '인사관리' });
    await settle();
    expect(screen.activeTab()).toBe('내정보');
    expect(page.calls('/api/staff/notices/list')).toHaveLength(2);
  });
});

// The certificate tab: requests newest first, the request form by kind, and saving a certificate
// by its state: its first file, its PDF through the download service, or nothing to save.
import { afterEach, describe, expect, it } from 'vitest';
import type { CertApply } from '../../../contracts/staff';
import { withoutSecrets } from '../../../publish/common/secrets';
import { sortApplies } from '../../../publish/staff/staff/doc';
import { button, click, DOWNLOADS, openStaff, screen, settle, type StaffPage } from './staffHarness';

let page: StaffPage | undefined;
afterEach(() => {
  page?.close();
  page = undefined;
});

/**
 * The kinds cover the three sorts of form: tick boxes, a text field and no extra field at all.
 */
const KINDS = [
  { CERT_KEY: 'CERT01', CERT_TYPE: '01', CERT_NAME: '재직증명서', REQUEST_FORM: [{ FORM_CODE: 'ADDR_YN', FORM_TYPE: 'checkbox', FORM_TITLE: '주소 표시' }, { FORM_CODE: 'ENG_YN', FORM_TYPE: 'checkbox', FORM_TITLE: '영문 병기' }] },
  { CERT_KEY: 'CERT02', CERT_TYPE: '02', CERT_NAME: '경력증명서', REQUEST_FORM: [{ FORM_CODE: 'DUTY', FORM_TYPE: 'text', FORM_TITLE: '담당 업무' }] },
  { CERT_KEY: 'CERT03', CERT_TYPE: '03', CERT_NAME: '퇴직증명서', REQUEST_FORM: [] },
];
const file = (key: string, name: string) => ({ FILE_KEY: key, FILE_NAME: name, FILE_TYPE: 'image/png', FILE_INFO: [{ size: 3200 }], DEL_YN: 'N' });
/**
 * One day of December fills both the request date and the written date. Files are empty unless
 * given, which is what separates an issued request with a PDF from one with a scan.
 */
const apply = (key: string, status: string, written: number, files: ReturnType<typeof file>[] = []): CertApply => ({
  CERT_APPLY_KEY: key, CERT_NAME: '재직증명서', USAGE: '은행 제출', PLACE: '한빛은행', APPLY_STATUS: status,
  APPLY_DATE: new Date(2026, 11, written).getTime(), WRITE_DATE: new Date(2026, 11, written).getTime(), FILE_INFO: files,
});
/**
 * The order here is deliberately not the displayed one: the written days are 20, 24, 10 and 22, so
 * the tab has to sort them.
 */
const APPLIES = [
  apply('a-waiting', '001', 20),
  apply('a-pdf', '002', 24),
  apply('a-cancelled', '003', 10),
  apply('a-scan', '002', 22, [file('f-scan', '원천징수영수증.png'), file('f-other', '사본.png')]),
];

/**
 * The caller's answers are spread last and replace the defaults of the same address. The tab is
 * already open when the page is returned, so one list request has been made by then.
 */
async function openDoc(rest: Record<string, unknown> = {}): Promise<StaffPage> {
  page = await openStaff({
    rest: { '/api/staff/cert/category/info': { result: 'success', data: KINDS }, '/api/staff/apply/list': { result: 'success', data: APPLIES }, ...rest },
  });
  await click(button('제증명'));
  return page;
}

/**
 * Cards are found by position, in the sorted order of APPLIES: the 24th, 22nd, 20th and 10th. A
 * change to those days must be followed here, or a test would act on another card.
 */
const card = (key: string) => [...document.querySelectorAll<HTMLElement>('.staff-apply')][['a-pdf', 'a-scan', 'a-waiting', 'a-cancelled'].indexOf(key)];
const layer = () => document.querySelector<HTMLDialogElement>('dialog.staff-doc-layer')!;
const field = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLSelectElement;
/**
 * Setting the value from code fires no event, so the input event is sent by hand for the form to
 * notice the text.
 */
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input'));
}
async function choose(name: string): Promise<void> {
  const select = field('staff-doc-kind') as HTMLSelectElement;
  // A name that is not among the options gives -1, which leaves nothing selected.
  select.selectedIndex = [...select.options].findIndex((option) => option.text === name);
  select.dispatchEvent(new Event('change'));
  await settle();
}

describe('requests', () => {
  it('lists the newest first, equal dates in their order', () => {
    // The dates 2, 5, 3, 5 belong to k0 to k3. The two fives come first and keep their order, k1
    // before k3, followed by k2 with 3 and k0 with 2.
    const rows = [2, 5, 3, 5].map((date, i) => ({ ...apply(`k${i}`, '001', 1), WRITE_DATE: date }));
    expect(sortApplies(rows).map((r) => r.CERT_APPLY_KEY)).toEqual(['k1', 'k3', 'k2', 'k0']);
  });

  it('shows a card per request with its state, issued ones highlighted, and keeps them when a later answer has no rows', async () => {
    let rows: CertApply[] = APPLIES;
    // The answer is a function, so it reads the variable at each request and the reassignment
    // below changes what the second click receives.
    await openDoc({ '/api/staff/apply/list': () => ({ result: 'success', data: rows }) });
    expect(screen.texts('.staff-apply .staff-state')).toEqual(['발급', '발급', '신청', '취소']);
    expect([...document.querySelectorAll('.staff-apply')].map((c) => c.classList.contains('is-issued'))).toEqual([true, true, false, false]);
    expect(card('a-pdf').textContent).toContain('2026-12-24');
    rows = [];
    await click(button('제증명'));
    // The second answer was successful but empty, and the four cards already shown stay.
    expect(screen.texts('.staff-apply')).toHaveLength(4);
  });
});

describe('the request form', () => {
  it('sends every field of the kind, a tick box left alone as "N" and a ticked one as "Y"', async () => {
    page = await openDoc({ '/api/staff/apply/process': { result: 'success' } });
    await click(button('신청하기'));
    expect(layer().open).toBe(true);
    await choose('재직증명서');
    expect(screen.texts('.staff-form .check')).toEqual(['주소 표시', '영문 병기']);
    type(field('staff-doc-usage') as HTMLInputElement, '은행 제출');
    type(field('staff-doc-place') as HTMLInputElement, '한빛은행');
    // This takes the first tick box of the form, the address one. The second is not touched, yet
    // it has to be sent as "N" rather than left out.
    await click(layer().querySelector('.check input'));
    await click(button('확인', layer()));
    const [sent] = page.calls('/api/staff/apply/process');
    // This match ignores fields it does not list, which is why the request date, set at the moment
    // of sending, is checked on its own below.
    expect(sent).toMatchObject({ certkey: 'CERT01', applydata: { COMPANY_CODE: 'HANBIT01', CERT_KEY: 'CERT01', CERT_TYPE: '01', CERT_NAME: '재직증명서', APPLY_STATUS: '001', USAGE: '은행 제출', PLACE: '한빛은행', REQUEST_DATA: { ADDR_YN: 'Y', ENG_YN: 'N' }, REQUEST_FORM: KINDS[0].REQUEST_FORM } });
    expect(typeof (sent.applydata as { APPLY_DATE: unknown }).APPLY_DATE).toBe('number');
    expect(screen.alert()).toBe('증명서가 신청되었습니다.');
    await click(document.querySelector('pop-common .btn-confirm'));
    expect(layer().open).toBe(false);
    // The first list request came from opening the tab, the second from the successful request, so
    // the new one appears without another click.
    expect(page.calls('/api/staff/apply/list')).toHaveLength(2);
  });

  it('sends a kind without extra fields with empty ones', async () => {
    page = await openDoc({ '/api/staff/apply/process': { result: 'success' } });
    await click(button('신청하기'));
    // The kind is chosen before usage and place are typed, since choosing one empties both.
    await choose('퇴직증명서');
    type(field('staff-doc-usage') as HTMLInputElement, '이직');
    type(field('staff-doc-place') as HTMLInputElement, '새 병원');
    await click(button('확인', layer()));
    expect(page.calls('/api/staff/apply/process')[0]).toMatchObject({ applydata: { REQUEST_DATA: {} } });
    // The form list may be missing or empty for such a kind; both are accepted.
    expect((page.calls('/api/staff/apply/process')[0].applydata as { REQUEST_FORM?: unknown[] }).REQUEST_FORM ?? []).toEqual([]);
  });

  it('empties usage and place when the kind is chosen after them, asks for them, and keeps the form on a failure', async () => {
    page = await openDoc({ '/api/staff/apply/process': { result: 'error', msg: '증명서 종류를 확인해 주세요.' } });
    await click(button('신청하기'));
    expect((field('staff-doc-usage') as HTMLInputElement).maxLength).toBe(10);
    type(field('staff-doc-usage') as HTMLInputElement, '은행 제출');
    type(field('staff-doc-place') as HTMLInputElement, '한빛은행');
    await choose('경력증명서');
    expect((field('staff-doc-usage') as HTMLInputElement).value).toBe('');
    // With usage and place emptied by the choice, the required check stops the request before it
    // leaves, as the empty call list below shows.
    await click(button('확인', layer()));
    expect(screen.alert()).toBe('필수항목을 입력해 주세요.');
    expect(page.calls('/api/staff/apply/process')).toEqual([]);
    type(field('staff-doc-usage') as HTMLInputElement, '학회');
    type(field('staff-doc-place') as HTMLInputElement, '내과학회');
    await click(button('확인', layer()));
    // The extra text field was left empty and is still sent, as an empty string. It does not hold
    // the request back as usage and place do.
    expect(page.calls('/api/staff/apply/process')[0]).toMatchObject({ applydata: { REQUEST_DATA: { DUTY: '' } } });
    // The window shows its own failure message, not the reason in the server's answer, and the
    // layer stays open so that the entries can be sent again.
    expect(screen.alert()).toBe('증명서 신청을 실패하였습니다. 반복 될 경우 관리자에게 문의해주세요.');
    expect(layer().open).toBe(true);
  });
});

describe('saving a certificate', () => {
  const save = (key: string) => click(card(key).querySelector('.staff-link'));

  // One request is still waiting and the other is cancelled; both end in the same message, without
  // a download.
  it.each(['a-waiting', 'a-cancelled'])('has nothing to save for %s', async (key) => {
    page = await openDoc();
    await save(key);
    expect(screen.alertLines()).toEqual(['저장 할 수 있는 증명서가 없습니다.', '인사관리자에게 문의해 주세요.']);
    expect(page.bridge.sent('commonDownloadFile')).toEqual([]);
  });

  it('saves only the first file of an issued request, as the workspace opens attachments', async () => {
    page = await openDoc();
    await save('a-scan');
    // The request has two files, and comparing the whole list proves that the second one is not
    // downloaded.
    expect(page.bridge.sent('commonDownloadFile')).toEqual([expect.objectContaining({ fileKey: 'f-scan', targetPath: `${DOWNLOADS}/원천징수영수증.png`, pathKey: 'u-demo1_staffFile' })]);
  });

  it("downloads an issued request's PDF into the download folder through the download service", async () => {
    page = await openDoc();
    await save('a-pdf');
    const [download] = page.bridge.sent('commonDownloadFile') as Record<string, unknown>[];
    // The key is 'cert_' and the request's key, and the address holds the device key followed by
    // the request's key. The file is named after the certificate and its day, the 24th giving
    // 20261224.
    expect(download).toMatchObject({ fileKey: 'cert_a-pdf', fileUrl: '/api/staff/cert/pdf/dk-1/a-pdf', targetPath: `${DOWNLOADS}/재직증명서_20261224.pdf` });
    // The match above would not notice an additional field, so the absence of a path key is
    // checked separately.
    expect(download.pathKey).toBeUndefined();
    // Written to the console, the address keeps the device key out.
    expect(withoutSecrets(download)).toMatchObject({ fileUrl: '/api/staff/cert/pdf/***/a-pdf' });
    expect(page.bridge.sent('openWin')).toEqual([]);
    // The completion arrives under the same key as the download's fileKey. Only then is the folder
    // opened, with the path the message carries.
    page.bridge.emit('cert_a-pdf', { action: 'downloadComplete', data: { filePath: `${DOWNLOADS}/재직증명서_20261224.pdf`, msg: '파일 다운로드가 완료 되었습니다.', key: 'cert_a-pdf' } });
    await settle();
    expect(page.bridge.sent('openFile')).toEqual([{ type: 'folder', path: `${DOWNLOADS}/재직증명서_20261224.pdf` }]);
  });
});

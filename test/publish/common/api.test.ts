// The REST wrappers: every catalogue name reaches its method and path, the REST result mapping,
// the waiting toast and the console line.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../contracts/records';
import { answers, pageConfig, stubBridge, loadRuntime, type StubBridge } from './runtimeHarness';
import { withoutSecrets } from '../../../publish/common/secrets';

/**
 * Served to the runtime as the configured text for common.api.error, so the expectations below can
 * name it wherever a wrapper supplies the message itself.
 */
const API_ERROR = '정보 조회 중 에러가 발생하였습니다.';
/**
 * The br tag is part of the expected value: the waiting toast test compares the model's message
 * with this text unchanged.
 */
const DELAY = '요청을 처리 중입니다.<br/>잠시만 기다려 주십시오.';

/** The catalogue as the service publishes it: 17 PUT and 66 POST endpoints. */
const PUT = [
  'api_mypage_my_profile', 'api_emps_favorite', 'api_emps_favroom', 'api_rooms_change', 'api_rooms_make', 'api_rooms_pull',
  'api_rooms_push', 'api_sns_alarm_check', 'api_sns_fav', 'api_sns_accept', 'api_sns_reject', 'api_sns_except', 'api_sns_out',
  'api_sns_chat_make', 'api_jjokji_del', 'api_jjokji_return', 'api_memos_create',
];
const POST = [
  'api_code_list', 'api_codes_list', 'api_emps_ui', 'api_login', 'api_emps_search', 'api_emps_uis', 'api_userinfo',
  'api_usergroupinfo', 'api_check_password', 'api_emp_mod', 'api_emps_companies', 'api_rooms_memberindex', 'api_rooms_info',
  'api_rooms_myrooms', 'api_sns_alllist', 'api_sns_alarm_list', 'api_depts_empsall', 'api_depts', 'api_admin_dept_tree_oldconvert',
  'api_depts_users', 'api_depts_empsgroup', 'api_chatterms_list', 'api_chatterms_mod', 'api_emoticons', 'api_chats_msglist',
  'api_chats_unreadmsg', 'api_msg_transfer', 'api_chat_one', 'api_chat_readChk', 'api_chats_notice_mod', 'api_chats_notice_info',
  'api_chats_notice_unset', 'api_chats_notice_set', 'api_chats_notice_use', 'api_chats_images_info', 'api_chats_except_retrieve',
  'api_chats_room_bg', 'api_search_get', 'api_chats_medical_search', 'api_fileinfo', 'api_jjokji_list', 'api_jjokji_one',
  'api_jjokji_unreadCnt', 'api_jjokji_send', 'api_jjokji_resend', 'api_jjokji_read', 'api_staff_my_info', 'api_staff_notices_list',
  'api_staff_notices_info', 'api_staff_vacation_years_list', 'api_staff_vacation_statics_info', 'api_staff_vacation_uses_save',
  'api_staff_emps_count', 'api_staff_emps_list', 'api_staff_emps_info', 'api_staff_commute_info', 'api_staff_commute_add',
  'api_staff_confirm_securitynum', 'api_staff_salary_view', 'api_staff_salary_contract_view', 'api_staff_cert_category_info',
  'api_staff_apply_list', 'api_staff_apply_process', 'api_pc_log_send', 'api_sites_conts_create', 'api_link_list',
];
/** Paths that are not the name with "_" as "/". */
const SPECIAL_PATHS: Record<string, string> = { api_mypage_my_profile: '/api/mypage/my_profile' };
/**
 * These wrappers take their path from the form's url field instead of from their own name, so the
 * loop below gives each one a url and expects that same url in the request.
 */
const FROM_FORM = ['api_sns_except', 'api_depts', 'api_depts_users'];

let bridge: StubBridge;
let api: typeof import('../../../publish/common/api');
let toast: typeof import('../../../publish/common/dialogs/toast');
/**
 * The bridge calls this variable through a closure on every request, so a test can replace the
 * answer long after the bridge was built.
 */
let reply: (param: unknown) => unknown = () => ({ result: 'success', data: [] });

beforeAll(async () => {
  // The stub goes in first, then the runtime is loaded, and only then are the API and toast
  // modules imported. Static imports of those two would run before this hook, with no stub in
  // place; the typeof imports above are types only and load nothing.
  bridge = stubBridge(
    { config: pageConfig({ 'common.api.error': API_ERROR, 'common.process.delay': DELAY }) },
    answers({ api: (param) => reply(param) }),
  );
  const runtime = await loadRuntime('/html/main/login.html');
  await runtime.CM.init();
  api = await import('../../../publish/common/api');
  toast = await import('../../../publish/common/dialogs/toast');
});

beforeEach(() => {
  // The bridge is shared by the whole file, and many expectations compare the complete list of
  // requests, so leftovers from an earlier test would break them.
  bridge.requests.length = 0;
  reply = () => ({ result: 'success', data: [] });
  // Silences the output and also records it: the console line test reads the calls of this spy.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the catalogue', () => {
  it('has exactly the 83 wrappers, each reaching its method and path', async () => {
    expect(PUT).toHaveLength(17);
    expect(POST).toHaveLength(66);
    // Both sides are sorted because order does not matter, but a missing, extra or repeated name
    // still fails, since object keys are unique.
    expect(Object.keys(api.API).sort()).toEqual([...PUT, ...POST].sort());
    for (const [names, type] of [[PUT, 'put'], [POST, 'post']] as const) {
      for (const name of names) {
        const form = FROM_FORM.includes(name) ? { url: `/api/from/${name}/` } : { uid: 'U1' };
        // Emptied for each name, so the one-element comparison below proves that this wrapper sent
        // exactly one request.
        bridge.requests.length = 0;
        await api.API[name as keyof typeof api.API](form);
        // Derives the expected path: api_emps_favorite splits into api, emps and favorite and
        // becomes /api/emps/favorite. The same rule would turn api_mypage_my_profile into
        // /api/mypage/my/profile, which is why that name has its own entry in the map.
        const url = FROM_FORM.includes(name) ? form.url : (SPECIAL_PATHS[name] ?? `/${name.split('_').join('/')}`);
        expect(bridge.sent('api'), name).toEqual([{ type, url, param: form }]);
      }
    }
  });

  // The paths are spelled out here, independent of the splitting rule in the loop above, and they
  // show that capitals such as those in readChk and unreadCnt are kept.
  it.each([
    ['api_mypage_my_profile', '/api/mypage/my_profile'],
    ['api_chat_readChk', '/api/chat/readChk'],
    ['api_jjokji_unreadCnt', '/api/jjokji/unreadCnt'],
    ['api_admin_dept_tree_oldconvert', '/api/admin/dept/tree/oldconvert'],
    ['api_rooms_myrooms', '/api/rooms/myrooms'],
  ] as const)('%s calls %s', async (name, url) => {
    await api.API[name]({});
    expect((bridge.sent('api')[0] as { url: string }).url).toBe(url);
  });

  it('a path from the form stays in the form; one outside /api/ is refused unsent', async () => {
    await api.API.api_sns_except({ url: '/api/sns/except/conts/', snskey: 'S1', act: 'N' });
    // The url appears twice: as the address of the request and, untouched, inside the param next
    // to the other fields.
    expect(bridge.sent('api')).toEqual([{ type: 'put', url: '/api/sns/except/conts/', param: { url: '/api/sns/except/conts/', snskey: 'S1', act: 'N' } }]);
    // Each value breaks the rule in its own way: another prefix, a full address, a parent segment,
    // a query string, a leading double slash, and no url at all.
    for (const url of ['/sapi/crashReporter', 'https://evil.test/api/x', '/api/../cert/x', '/api/x?y=1', '//evil.test/api/', undefined]) {
      bridge.requests.length = 0;
      const result = await api.API.api_depts(url === undefined ? {} : { url });
      expect(bridge.sent('api'), String(url)).toEqual([]);
      // A refusal resolves instead of rejecting and has the same shape as a failed request, with
      // the configured message both at the top and inside data, so callers handle the two alike.
      expect(result).toEqual({ result: 'error', msg: API_ERROR, data: { result: 'error', msg: API_ERROR } });
    }
  });
});

describe('the REST result', () => {
  // The outer result turns to error only when the body says error or no answer came. A body with
  // result fail still counts as a success here, so a caller has to look into data to notice it.
  // Null, an empty record and a bare array pass through as data.
  it.each<[string, JsonValue | undefined, unknown]>([
    ['a body of the server', { result: 'success', data: [1] }, { result: 'success', data: { result: 'success', data: [1] } }],
    ['a body that failed', { result: 'fail', msg: '없음' }, { result: 'success', data: { result: 'fail', msg: '없음' } }],
    ['a body without a result', [{ ROOM_KEY: 'R1' }], { result: 'success', data: [{ ROOM_KEY: 'R1' }] }],
    ['an empty record', {}, { result: 'success', data: {} }],
    ['null', null, { result: 'success', data: null }],
    ['an error of the server', { result: 'error', msg: '권한이<br>없습니다.', data: 1 }, { result: 'error', msg: '권한이<br>없습니다.', data: { result: 'error', msg: '권한이<br>없습니다.', data: 1 } }],
    ['the REST client error', { result: 'error', msg: 'M' }, { result: 'error', msg: 'M', data: { result: 'error', msg: 'M' } }],
    ['no answer (the request failed)', undefined, { result: 'error', msg: API_ERROR, data: { result: 'error', msg: API_ERROR } }],
  ])('%s', async (_case, answer, expected) => {
    reply = () => answer;
    expect(await api.API.api_rooms_myrooms({ uid: 'U1' })).toEqual(expected);
  });
});

describe('the waiting toast', () => {
  it('is never shown without the option', async () => {
    // Another toast is put up beforehand, so a wrapper that touched the model without being asked
    // would change its text or flag.
    toast.toastr({ msg: '다른 안내', display: true });
    await api.API.api_link_list({});
    expect([toast.toastModel.msg(), toast.toastModel.display()]).toEqual(['다른 안내', true]);
  });

  it('with the option: the field never reaches the server; the toast stays, then clears or shows the error', async () => {
    let during = '';
    // This runs while the request is pending, the only moment at which the waiting text can be
    // seen; once the call has been awaited it is already cleared.
    reply = () => {
      during = `${toast.toastModel.msg()}|${toast.toastModel.display()}`;
      return { result: 'success' };
    };
    const form = { uid: 'U1', toastr: 'Y' };
    await api.API.api_emps_ui(form);
    expect(bridge.sent('api')).toEqual([{ type: 'post', url: '/api/emps/ui', param: { uid: 'U1' } }]);
    expect(during).toBe(`${DELAY}|true`);
    expect([toast.toastModel.msg(), toast.toastModel.display()]).toEqual(['', false]);

    reply = () => ({ result: 'error', msg: 'x' });
    await api.API.api_emps_ui({ uid: 'U1', toastr: true });
    // The server's own message x is not shown: the configured error text takes the place of the
    // waiting text, and the display flag goes down with a time of 200.
    expect([toast.toastModel.msg(), toast.toastModel.display(), toast.toastModel.time()]).toEqual([API_ERROR, false, 200]);
  });
});

describe('the console line', () => {
  it('one "[API] " line per call, with the elapsed time and no password, device key, personal number or chkValue', async () => {
    reply = () => ({ result: 'success', data: { devicekey: 'DK-answer', name: '홍길동' } });
    // Secrets are placed on both sides, DK-1 in the form and DK-answer in the reply, because the
    // line shows both.
    await api.API.api_staff_confirm_securitynum({ devicekey: 'DK-1', securitynum: '8001011', password: 'pw-secret', chkValue: 'CV', uid: 'U1' });
    const lines = vi.mocked(console.log).mock.calls.filter((args) => String(args[0]).startsWith('[API] '));
    expect(lines).toHaveLength(1);
    // The fraction has one or two digits because it is written without padding.
    expect(lines[0][0]).toMatch(/^\[API\] \d\d:\d\d:\d\d\.\d{1,2}$/);
    // Serialising all arguments lets the search reach nested values. CV is looked for with its
    // quotes so that only a whole string value matches, not two letters inside another word.
    const text = JSON.stringify(lines[0]);
    for (const secret of ['DK-1', 'DK-answer', '8001011', 'pw-secret', '"CV"']) expect(text).not.toContain(secret);
    expect(text).toContain('/api/staff/confirm/securitynum');
    expect(text).toContain('홍길동');
  });

  it('masks secrets at any depth without touching the caller\'s value; a part with nothing to mask is shown as it is, not copied', () => {
    const answer = { rooms: [{ ROOM_KEY: 'R1', MEMBER: [{ UID: 'U1' }] }, { ROOM_KEY: 'R2', devicekey: 'DK' }], file: { url: '/api/staff/cert/pdf/KEY-1/a-pdf' } };
    const shown = withoutSecrets(answer) as typeof answer;
    expect(shown).toEqual({ rooms: [{ ROOM_KEY: 'R1', MEMBER: [{ UID: 'U1' }] }, { ROOM_KEY: 'R2', devicekey: '***' }], file: { url: '/api/staff/cert/pdf/***/a-pdf' } });
    expect(answer.rooms[1].devicekey).toBe('DK');
    expect(answer.file.url).toContain('KEY-1');
    // An identity check: the first room holds nothing to mask, so the result shares that object
    // with the input. Changing the masked result could therefore change the caller's data.
    expect(shown.rooms[0]).toBe(answer.rooms[0]);
  });

  it('a production build writes the method, path and outcome only', () => {
    const record = { type: 'post' as const, url: '/api/login', param: { email: 'a@b.test', password: 'x' } };
    const answer = { name: '홍길동' };
    // With the last argument false, neither the form nor the answer appears in the line, so the
    // address and the name are both absent.
    expect(api.consoleLine(1234, record, { result: 'success', data: answer }, answer, false)).toEqual(['[API] 00:00:01.23', 'post /api/login', 'success']);
  });
});

describe('durationTime', () => {
  // The last part is hundredths, cut off rather than rounded: 1234 ms leaves 234 and gives 23, 999
  // gives 99, and 5 gives 0. Hours wrap after a day, so 25 hours and 61 seconds read as
  // 01:01:01.0.
  it.each([
    [0, '00:00:00.0'],
    [1234, '00:00:01.23'],
    [3_601_005, '01:00:01.0'],
    [59_999, '00:00:59.99'],
    [25 * 3_600_000 + 61_000, '01:01:01.0'],
  ])('%d ms → %s', (ms, text) => {
    expect(api.durationTime(ms)).toBe(text);
  });
});

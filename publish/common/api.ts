// `API`: the only way a page reaches the REST server. Each wrapper `api_<path>` hands a call record
// to the main process as the request `api`; the main process's REST client makes the call and
// answers the server's body or its own error record, which the wrapper turns into the REST result.
// All 83 wrappers come from one catalogue of names and methods: the path is the name with every
// "_" turned into "/", except a fixed path and three wrappers that take it from the form's `url`.
// Each call writes one "[API] " line to the page's console (never to the log file): the bodies
// only in development builds, and never the values of passwords, device keys or personal numbers.
import type { FormRecord, JsonValue, RestResult } from '../../contracts/records';
import { isEmpty } from './fn';
import { getMessage } from './messages';
import { request } from './request';
import { withoutSecrets } from './secrets';
import { toastr } from './dialogs/toast';
import { isRecord } from '../../contracts/names';

/** Wrappers that use PUT; every other wrapper of the catalogue uses POST. */
const PUT_WRAPPERS = [
  'api_mypage_my_profile', 'api_emps_favorite', 'api_emps_favroom',
  'api_rooms_change', 'api_rooms_make', 'api_rooms_pull', 'api_rooms_push',
  'api_sns_alarm_check', 'api_sns_fav', 'api_sns_accept', 'api_sns_reject', 'api_sns_except', 'api_sns_out', 'api_sns_chat_make',
  'api_jjokji_del', 'api_jjokji_return',
  'api_memos_create',
] as const;

const POST_WRAPPERS = [
  // users and codes
  'api_code_list', 'api_codes_list', 'api_emps_ui', 'api_login', 'api_emps_search', 'api_emps_uis', 'api_userinfo',
  'api_usergroupinfo', 'api_check_password', 'api_emp_mod', 'api_emps_companies',
  // rooms
  'api_rooms_memberindex', 'api_rooms_info', 'api_rooms_myrooms',
  // social
  'api_sns_alllist', 'api_sns_alarm_list',
  // departments
  'api_depts_empsall', 'api_depts', 'api_admin_dept_tree_oldconvert', 'api_depts_users', 'api_depts_empsgroup',
  // chat
  'api_chatterms_list', 'api_chatterms_mod', 'api_emoticons', 'api_chats_msglist', 'api_chats_unreadmsg', 'api_msg_transfer',
  'api_chat_one', 'api_chat_readChk', 'api_chats_notice_mod', 'api_chats_notice_info', 'api_chats_notice_unset',
  'api_chats_notice_set', 'api_chats_notice_use', 'api_chats_images_info', 'api_chats_except_retrieve', 'api_chats_room_bg',
  'api_search_get', 'api_chats_medical_search',
  // files
  'api_fileinfo',
  // notes
  'api_jjokji_list', 'api_jjokji_one', 'api_jjokji_unreadCnt', 'api_jjokji_send', 'api_jjokji_resend', 'api_jjokji_read',
  // staff workspace
  'api_staff_my_info', 'api_staff_notices_list', 'api_staff_notices_info', 'api_staff_vacation_years_list',
  'api_staff_vacation_statics_info', 'api_staff_vacation_uses_save', 'api_staff_emps_count', 'api_staff_emps_list',
  'api_staff_emps_info', 'api_staff_commute_info', 'api_staff_commute_add', 'api_staff_confirm_securitynum',
  'api_staff_salary_view', 'api_staff_salary_contract_view', 'api_staff_cert_category_info', 'api_staff_apply_list',
  'api_staff_apply_process',
  // other
  'api_pc_log_send', 'api_sites_conts_create', 'api_link_list',
] as const;

export type WrapperName = (typeof PUT_WRAPPERS)[number] | (typeof POST_WRAPPERS)[number];
export type HttpMethod = 'post' | 'put';

/** Paths that the rule would get wrong. */
const FIXED_PATHS: Partial<Record<WrapperName, string>> = { api_mypage_my_profile: '/api/mypage/my_profile' };

/** Wrappers whose path is the form's field `url` (which also stays in the form). */
const PATH_FROM_FORM: ReadonlySet<WrapperName> = new Set<WrapperName>(['api_sns_except', 'api_depts', 'api_depts_users']);

/** A path under "/api/" made of plain segments: no "..", no query, no other host. */
const API_PATH = /^\/api\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]*$/;

/** The call record of the request `api`. */
export interface CallRecord {
  type: HttpMethod;
  url: string;
  param: FormRecord;
}

/** A wrapper: the form record (an empty record when there are no fields) in, the REST result out; it never throws. */
export type Wrapper = <T = JsonValue>(form: FormRecord) => Promise<RestResult<T>>;

/** The method of a wrapper. */
export function methodOf(name: WrapperName): HttpMethod {
  return (PUT_WRAPPERS as readonly string[]).includes(name) ? 'put' : 'post';
}

/** The path of a wrapper by the rule and its exceptions; none when it comes from a form without a path under "/api/". */
export function pathOf(name: WrapperName, form: FormRecord): string | undefined {
  if (PATH_FROM_FORM.has(name)) {
    const url = form.url;
    return typeof url === 'string' && API_PATH.test(url) && !url.includes('..') ? url : undefined;
  }
  return FIXED_PATHS[name] ?? `/${name.replaceAll('_', '/')}`;
}

const zf2 = (value: number): string => String(value).padStart(2, '0');

/** Elapsed milliseconds as "HH:MM:SS.h": hours modulo 24, and the hundredths of a second without a leading zero. */
export function durationTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms));
  const seconds = Math.floor(total / 1000);
  const hundredths = Math.floor((total % 1000) / 10);
  return `${zf2(Math.floor(seconds / 3600) % 24)}:${zf2(Math.floor(seconds / 60) % 60)}:${zf2(seconds % 60)}.${hundredths}`;
}


/** The error record a page makes itself, when a call is refused or its request fails. */
function failure(msg: string): { result: 'error'; msg: string } {
  return { result: 'error', msg };
}

/**
 * The REST result of the main process's answer: a body whose own `result` is "error" becomes an
 * "error" result with its `msg`; any other body, an empty one included, is a "success" whose
 * callers examine `data` themselves. No answer at all means the request itself failed: "error".
 */
export function toRestResult<T = JsonValue>(answer: JsonValue | undefined, failMsg: string): RestResult<T> {
  if (answer === undefined) {
    const data = failure(failMsg);
    return { result: 'error', msg: failMsg, data };
  }
  if (isRecord(answer) && answer.result === 'error') {
    const msg = typeof answer.msg === 'string' ? answer.msg : String(answer.msg ?? '');
    return { result: 'error', msg, data: answer as T };
  }
  return { result: 'success', data: answer as T };
}

/** The console line of a call: in development builds the call record and the answer without their secrets, else the method, path and outcome. */
export function consoleLine(elapsed: number, record: CallRecord, result: RestResult<unknown>, answer: unknown, dev: boolean = __TALVORY_DEV__): unknown[] {
  const head = `[API] ${durationTime(elapsed)}`;
  return dev ? [head, withoutSecrets(record), withoutSecrets(answer)] : [head, `${record.type} ${record.url}`, result.result];
}

/** The call routine behind every wrapper. */
async function call<T>(name: WrapperName, form: FormRecord): Promise<RestResult<T>> {
  const failMsg = getMessage('common.api.error') ?? '';
  const { toastr: waitToast, ...param } = isRecord(form) ? form : {};
  const withToast = !isEmpty(waitToast);
  if (withToast) toastr({ msg: getMessage('common.process.delay'), display: true });
  const url = pathOf(name, param);
  if (url === undefined) {
    console.error(`[API] ${name}: the form's url is not a path under /api/`, withoutSecrets(param.url));
    if (withToast) toastr({ msg: failMsg, display: false });
    return toRestResult<T>(failure(failMsg), failMsg);
  }
  const record: CallRecord = { type: methodOf(name), url, param };
  const started = performance.now();
  const answer = await request('api', record);
  const result = toRestResult<T>(answer, failMsg);
  console.log(...consoleLine(performance.now() - started, record, result, answer));
  if (withToast) toastr(result.result === 'error' ? { msg: failMsg, display: false } : { msg: '', display: false });
  return result;
}

function wrapper(name: WrapperName): Wrapper {
  return <T>(form: FormRecord) => call<T>(name, form);
}

/**
 * Whether the server did what a call asked: a "success" result whose body does not refuse. Servers
 * refuse with a body whose own `result` is "error" (an error result already) or "fail"; a body
 * without a `result` of its own counts as done.
 */
export function accepted<T>(result: RestResult<T>): result is Extract<RestResult<T>, { result: 'success' }> {
  if (result.result !== 'success') return false;
  const body = result.data;
  return !isRecord(body) || typeof body.result !== 'string' || body.result === 'success';
}

/** Why a call was not done: the refusing body's `msg`, else the failure's text; "" when neither gives one. */
export function refusalText(result: RestResult<unknown>): string {
  const body = result.data;
  if (isRecord(body) && typeof body.msg === 'string' && body.msg) return body.msg;
  return result.result === 'error' ? result.msg : '';
}

/** Every wrapper of the catalogue, under its own name. */
export const wrapperNames: readonly WrapperName[] = [...PUT_WRAPPERS, ...POST_WRAPPERS];

export const API = Object.fromEntries(wrapperNames.map((name) => [name, wrapper(name)])) as Record<WrapperName, Wrapper>;

export default API;

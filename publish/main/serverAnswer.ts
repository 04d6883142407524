// How the main list's tabs read the answer of a server call that reports its own outcome
// ({result: "success"} or a refusal with its `msg`): the call may fail on the way (the REST result
// is an error, with the REST client's or the server's text), or the server may refuse it in its
// body. Both count as a failure; only a body whose `result` is "success" is a success (stricter
// than `accepted` of the API module, for which a body without a `result` of its own is done).
import type { JsonValue, RestResult } from '../../contracts/records';
import { isRecord } from '../../contracts/names';

export interface ServerAnswer {
  /** The body's `result` is "success". */
  ok: boolean;
  /** The call itself failed: the REST result is an error. */
  failed: boolean;
  /** The body when it is a record. */
  body: { [field: string]: JsonValue } | undefined;
  /** Why it failed: the REST result's text, or the refusal's `msg`; "" when none was given. */
  msg: string;
}

export async function serverAnswer(call: Promise<RestResult>): Promise<ServerAnswer> {
  const result = await call;
  const body = isRecord(result.data) ? result.data : undefined;
  if (result.result === 'error') return { ok: false, failed: true, body, msg: result.msg ?? '' };
  const ok = body?.result === 'success';
  const refusal = !ok && typeof body?.msg === 'string' ? body.msg : '';
  return { ok, failed: false, body, msg: refusal };
}

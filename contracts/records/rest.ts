// Shared records: rEST.
import type { JsonValue } from './base';

/** The main process's REST error record. */
export type RestErrorRecord = { result: 'error'; msg: string };

/** What a page's REST wrapper answers. */
export type RestResult<T = JsonValue> =
  | { result: 'success'; data: T }
  | { result: 'error'; msg: string; data: T | RestErrorRecord };

/** A form record for the REST client: texts and numbers as they are, lists and records in brackets. */
export type FormValue = string | number | boolean | null | undefined | readonly FormValue[] | { readonly [field: string]: FormValue };
export type FormRecord = { readonly [field: string]: FormValue };

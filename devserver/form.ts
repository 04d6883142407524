// Decoding of form-encoded request bodies. The client sends lists and records in bracket
// notation (`codes[0]=STATUS`, `uids[0][UID]=u1`, `fileinfo[FILE_KEY]=k`); they come back as
// lists and records. Every leaf value is a text, as on the wire.
import qs from 'qs';

/** A decoded form value: a text, or a list or record of form values. */
export type FormValue = string | FormValue[] | { [name: string]: FormValue };
export type Form = Record<string, FormValue>;

const OPTIONS: qs.IParseOptions = {
  // Lists of several hundred members are normal (room member lists, favourites).
  arrayLimit: 10_000,
  parameterLimit: 100_000,
  depth: 8,
  allowPrototypes: false,
  plainObjects: true,
  charset: 'utf-8',
};

/** Decodes an `application/x-www-form-urlencoded` body. */
export function decodeForm(body: string): Form {
  if (!body) return {};
  return qs.parse(body, OPTIONS) as Form;
}

/** The text of a form field: '' for an absent field, a list or a record. */
export function text(form: Form, name: string): string {
  const value = form[name];
  return typeof value === 'string' ? value : '';
}

/** The list of a form field: a bracket list, a single text as a list of one, else empty. */
export function list(form: Form, name: string): FormValue[] {
  const value = form[name];
  if (Array.isArray(value)) return value;
  if (typeof value === 'string' && value !== '') return [value];
  if (value && typeof value === 'object') return Object.values(value);
  return [];
}

/** The record of a form field: a bracket record, or a JSON text that holds one. */
export function record(form: Form, name: string): Record<string, FormValue> {
  const value = form[name];
  if (value && typeof value === 'object' && !Array.isArray(value)) return value;
  if (typeof value === 'string' && value.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(value);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, FormValue>;
    } catch {
      // not JSON: no record
    }
  }
  return {};
}

/** UIDs of a member list field: texts, or records with `UID` (`uids[0][UID]=…`). */
export function uidList(form: Form, name: string): string[] {
  const out: string[] = [];
  for (const item of list(form, name)) {
    const uid = typeof item === 'string' ? item : !Array.isArray(item) && typeof item.UID === 'string' ? item.UID : '';
    if (uid && !out.includes(uid)) out.push(uid);
  }
  return out;
}

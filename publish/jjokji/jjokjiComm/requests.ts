// The note endpoints as the notes windows call them: each request carries the signed-in device
// key, and each reply is checked here, once, before a window reads it: a list page keeps only
// note records with a key, a count that is not a number is 0, and a refusal (an error body, a
// "fail" body, a failed call) comes back as its text. The main process marks a note read on its
// own (src/modules/jjokji.ts, `/api/jjokji/read/`); the other eight endpoints are here.
import { NOTE_PAGE_SIZE, type NoteListQuery, type NoteListReply, type NoteListType, type NoteSendFields } from '../../../contracts/notes';
import { isRecord } from '../../../contracts/names';
import type { FormRecord, JsonValue, NoteRecord, NumText } from '../../../contracts/records';
import { accepted, API, refusalText } from '../../common/api';
import { CM } from '../../common/common';

const message = (key: string): string => CM.getMessage(key) ?? '';

/** A note request's outcome: the checked reply, or the text to show. */
export type NoteAnswer<T> = { ok: true; value: T } | { ok: false; msg: string };


/** A note record as the server sent it: a record with a text key; anything else is dropped. */
export function noteRecordOf(value: unknown): NoteRecord | undefined {
  return isRecord(value) && typeof value.JJOKJI_KEY === 'string' && value.JJOKJI_KEY !== '' ? (value as NoteRecord) : undefined;
}

type Wrapper = (typeof API)['api_jjokji_list'];

/** One call with the device key; a reply the server refused is its text, an accepted one goes through `read`. */
async function ask<T>(wrapper: Wrapper, form: FormRecord, read: (body: Record<string, unknown>) => T | undefined): Promise<NoteAnswer<T>> {
  const result = await wrapper<JsonValue>({ devicekey: CM.getDeviceKey() ?? '', ...form });
  if (!accepted(result)) return { ok: false, msg: refusalText(result) || message('common.api.error') };
  const value = read(isRecord(result.data) ? result.data : {});
  return value === undefined ? { ok: false, msg: message('common.api.error') } : { ok: true, value };
}

const done = (): true => true;
/** The reply's note (`jjokji`), which must be a note record. */
const replyNote = (body: Record<string, unknown>): NoteRecord | undefined => noteRecordOf(body.jjokji);

/** 1. One page of a box. */
export function jjokjiList(query: NoteListQuery): Promise<NoteAnswer<NoteListReply>> {
  const form: Record<string, string> = { listtype: query.listtype };
  if (query.readyn) form.readyn = query.readyn;
  if (query.writedate !== undefined && query.writedate !== '') form.writedate = String(query.writedate);
  if (query.searchtext) form.searchtext = query.searchtext;
  return ask(API.api_jjokji_list, form, (body) => {
    const list = Array.isArray(body.list) ? body.list.flatMap((entry) => noteRecordOf(entry) ?? []) : [];
    const total = Number(body.totalCnt);
    return { list, totalCnt: Number.isFinite(total) && total > 0 ? total : 0 };
  });
}

/** One page of a view: its notes in the server's order, the box's count, whether it is the view's last page, and the cursor of the next page ("" when the page is empty). */
export interface NotePage {
  notes: NoteRecord[];
  totalCnt: number;
  end: boolean;
  cursor: NumText | '';
}

/** A page of a view (list paging): undefined after a refusal, which leaves the view open for another try. */
export async function jjokjiPage(query: NoteListQuery): Promise<NotePage | undefined> {
  const answer = await jjokjiList(query);
  if (!answer.ok) return undefined;
  const { list, totalCnt } = answer.value;
  return { notes: list, totalCnt, end: list.length < NOTE_PAGE_SIZE, cursor: list.length > 0 ? (list[list.length - 1].WRITE_DATE ?? '') : '' };
}

/** 2. One note with its whole recipient list; a note that no longer exists is refused. */
export function jjokjiOne(jjokjiKey: string): Promise<NoteAnswer<NoteRecord>> {
  return ask(API.api_jjokji_one, { jjokjikey: jjokjiKey }, replyNote);
}

/** 3. Marks a received note read for the user. */
export function jjokjiRead(jjokjiKey: string): Promise<NoteAnswer<true>> {
  return ask(API.api_jjokji_read, { jjokjikey: jjokjiKey }, done);
}

/** 5. The number of unread received notes. */
export function jjokjiUnreadCnt(): Promise<NoteAnswer<number>> {
  return ask(API.api_jjokji_unreadCnt, {}, (body) => {
    const count = Number(body.unreadCnt);
    return Number.isFinite(count) && count > 0 ? count : 0;
  });
}

/** 6. Sends a new note (or a reply); answers it as the sent box lists it, or null when an accepted reply carries no note. */
export function jjokjiSend(fields: NoteSendFields): Promise<NoteAnswer<NoteRecord | null>> {
  const form: Record<string, unknown> = { contents: fields.contents, uids: fields.uids, importantyn: fields.importantyn, files: fields.files };
  if (fields.prevjjokjikey) form.prevjjokjikey = fields.prevjjokjikey;
  return ask(API.api_jjokji_send, form as FormRecord, (body) => replyNote(body) ?? null);
}

/** 7. Sends a sent note again, to all its recipients or to those who have not read it; answers the new copy. */
export function jjokjiResend(jjokjiKey: string, sendtype: 'all' | 'unread'): Promise<NoteAnswer<NoteRecord>> {
  return ask(API.api_jjokji_resend, { jjokjikey: jjokjiKey, sendtype }, replyNote);
}

/** 8. Withdraws sent notes. */
export function jjokjiReturn(jjokjiKeys: readonly string[]): Promise<NoteAnswer<true>> {
  return ask(API.api_jjokji_return, { jjokjikeys: [...jjokjiKeys] }, done);
}

/** 9. Deletes notes from one box. */
export function jjokjiDel(jjokjiKeys: readonly string[], deltype: NoteListType): Promise<NoteAnswer<true>> {
  return ask(API.api_jjokji_del, { jjokjikeys: [...jjokjiKeys], deltype }, done);
}

// Start data: what an opener hands to a window that is being created, kept per window key until
// the new window's page asks for it (request `getSendData`), then sent once and forgotten.
import type { WindowKey } from '../../../contracts/pages';
import type { NoteRecord, NoteStartData } from '../../../contracts/records';
import type { OpenWinParam } from '../../../contracts/requests';
import type { CommunityWinMessage } from '../../../contracts/windowMessages';
import { globals } from '../../globals';
import { logs } from '../log';
import { isEmpty } from '../util';
import { multiWinCommunity } from './messaging';

/** One start message per window key; not persisted. */
const sendDatas = new Map<WindowKey, CommunityWinMessage>();

/** The fields of the request that are set, in the given order. */
function pick(param: OpenWinParam, ...names: string[]): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const name of names) if (param[name] !== undefined) fields[name] = param[name];
  return fields;
}

/** The new-note popup's note: a note held since login under `JJOKJI_KEY` takes the request's place. */
function newNoteData(requested: NoteStartData | undefined): NoteStartData | undefined {
  const noteKey = requested?.JJOKJI_KEY;
  const held: NoteRecord | undefined = noteKey ? (globals.jjokjis[globals.gUid]?.[noteKey] as NoteRecord | undefined) : undefined;
  return held ? { ...requested, jjokji: held } : requested;
}

/** The start message of a key built from its window request; undefined when the key keeps none. */
function startMessage(key: string, param: OpenWinParam): CommunityWinMessage | undefined {
  const session = { devicekey: globals.gDeviceKey, uid: globals.gUid };
  const record = (message: Record<string, unknown>) => message as unknown as CommunityWinMessage;
  switch (key) {
    case 'alarm':
      return isEmpty(param.data) ? undefined : record(param.data as Record<string, unknown>);
    case 'jjokjiNewView':
      return record({ action: 'setData', ...pick({ ...param, jjokjiData: newNoteData(param.jjokjiData) }, 'jjokjiData'), ...session });
    case 'jjokjiView':
      return record({ action: 'setData', ...pick(param, 'jjokjiKey', 'jjokjiType'), ...session });
    case 'jjokjiEdit':
      return record({ action: 'setData', ...pick(param, 'jjokjiUids'), ...session, prevJjokjiKey: param.prevJjokjiKey ?? '' });
    case 'jjokjiReadChk':
    case 'jjokjiMemberChk':
      return record({ action: 'setData', ...pick(param, 'jjokjiKey'), ...session });
  }
  const withKey = { key };
  if (key.includes('tree')) {
    const members = (['jjokjiUids', 'socialMembers', 'roomUids'] as const).find((name) => !isEmpty(param[name]));
    return record({ action: 'sendData', ...(members ? pick(param, members) : {}) });
  }
  if (key.includes('webView') || key.includes('memos')) return record({ action: 'sendData', ...pick(param, 'url', 'title'), uid: globals.gUid, ...withKey });
  if (key.includes('auth_') || key.includes('kestrane')) return record({ action: 'sendData', ...pick(param, 'url', 'title'), ...withKey });
  if (key.includes('transfer')) return record({ action: 'sendData', ...pick(param, 'data') });
  if (key.includes('capture')) return record({ action: 'sendData', ...pick(param, 'screenArray') });
  return undefined;
}

/** Keeps the start message of `key` built from its window request, replacing an earlier one. */
export function saveSendData(key: WindowKey, param: OpenWinParam): void {
  const message = startMessage(key, param);
  if (message === undefined) return;
  sendDatas.set(key, message);
  logs('[saveSendData] key', [key]);
}

/** Sends the start message kept for `key` once, and forgets it; nothing when none is kept. */
export function getSendData(key: WindowKey): void {
  const message = sendDatas.get(key);
  if (message === undefined) return;
  sendDatas.delete(key);
  logs('[getSendData] key', [key]);
  multiWinCommunity(key, message);
}

/** Forgets every kept start message (tests). */
export function resetSendData(): void {
  sendDatas.clear();
}

// The settings window's notifications per social: the user's socials (pending invitations left
// out) with the two switches, new posts and replies, each on unless the user's uid is in its list.
import * as ko from 'knockout';

/** A social of `/api/sns/alllist` as the window reads it. */
export interface SocialRecord {
  SNS_KEY: string;
  SNS_TYPE?: string;
  SNS_NAME?: string;
  SNS_CONTS_ALARM_EXCEPT_MEMBER?: string[] | null;
  SNS_REPLY_ALARM_EXCEPT_MEMBER?: string[] | null;
  INVITE_YN?: string;
}

/** Which notifications a switch turns: new posts or replies, with the path that switches them. */
export type SocialSwitch = 'conts' | 'reply';
export const SWITCH_PATHS: Readonly<Record<SocialSwitch, string>> = { conts: '/api/sns/except/conts/', reply: '/api/sns/except/reply/' };

export interface SocialRow {
  SNS_KEY: string;
  /** The name as shown (the server sends it percent-encoded). */
  name: string;
  /** The uids that turned each kind off. */
  except: Record<SocialSwitch, ko.ObservableArray<string>>;
  /** "on" or "off" for the user. */
  state(kind: SocialSwitch): 'on' | 'off';
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const uids = (value: unknown): string[] => (Array.isArray(value) ? value.filter((uid): uid is string => typeof uid === 'string') : []);

/** The rows of the user's socials, in the server's order, invitations left out. */
export function socialRows(records: readonly SocialRecord[], uid: string): SocialRow[] {
  return records
    .filter((record) => (record.INVITE_YN || 'N') === 'N' && typeof record.SNS_KEY === 'string')
    .map((record) => {
      const except = {
        conts: ko.observableArray(uids(record.SNS_CONTS_ALARM_EXCEPT_MEMBER)),
        reply: ko.observableArray(uids(record.SNS_REPLY_ALARM_EXCEPT_MEMBER)),
      };
      return {
        SNS_KEY: record.SNS_KEY,
        name: decoded(record.SNS_NAME ?? ''),
        except,
        state: (kind: SocialSwitch) => (except[kind]().includes(uid) ? 'off' : 'on'),
      };
    });
}

/** After the server switched it: the user's uid leaves the list when in it, and joins it otherwise. */
export function flip(row: SocialRow, kind: SocialSwitch, uid: string): void {
  const list = row.except[kind];
  if (list().includes(uid)) list.remove(uid);
  else list.push(uid);
}

// Shared records: alarms.
import type { NoteRecord } from './rooms';

/** The `chatAlarm` payload of the socket server. */
export type ChatAlarmPayload = {
  ptype: 'chat' | 'sns' | 'jjokji' | (string & {});
  uid: string;
  username?: string;
  msg?: string;
  contents?: string;
  roomkey?: string;
  snskey?: string;
  snsname?: string;
  cidx?: string;
  replykey?: string;
  dutygroupkey?: string;
  jjokji?: NoteRecord;
  /** Stamped by the note arrival. */
  unixtime?: number;
};

/** What an alarm is about: a chat message, a social post or comment, a note. */
export type AlarmKind = 'chat' | 'sns' | 'jjokji';

/** The fields of the alarm content (`calarm`). */
type AlarmFields = {
  gUid: string;
  gDeviceKey: string;
  /** First line: the sender's name, the note title, or the product title. */
  title: string;
  /** Second line. */
  message: string;
  /** Whose avatar to show. */
  uid: string;
  /** Room key or note key a click opens; empty when locked. */
  winkey: string;
  avatar: 'show' | 'hide';
  snskey?: string;
  snsname?: string;
  cidx?: string;
  replykey?: string;
};

/** Alarm content without the action: what prepares the hidden alarm window (no alarm, so no kind). */
export type AlarmPrepareContent = AlarmFields & { ptype: AlarmKind | '' };

/** Alarm content `calarm`: an alarm to show. */
export type AlarmContent = AlarmFields & { ptype: AlarmKind; action: 'calarm' };

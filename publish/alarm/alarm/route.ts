// What an alarm shows in its header and what a click on it does, by its kind; and the social
// timeline address an alarm or a popup advertisement opens. Pure, so the table can be tested.
import type { AlarmKind } from '../../../contracts/records';
import { serverPageUrl, TIMELINE_PAGE } from '../../common/serverPages';

/** The alarm fields the header and the routing read. */
export interface RoutedAlarm {
  ptype: AlarmKind;
  winkey: string;
  snskey?: string;
  snsname?: string;
  cidx?: string;
  gDeviceKey: string;
}

/** What a click on the alarm does; `none` for a chat or note alarm without a key (a locked session). */
export type AlarmRoute =
  | { kind: 'none' }
  | { kind: 'chat'; roomkey: string }
  | { kind: 'sns'; snskey: string; url: string }
  | { kind: 'jjokji'; jjokjiKey: string };

const PRODUCT = 'talvory';
const SOCIAL = '소셜';

/** The header line of an alarm. */
export function alarmTypeName(alarm: Pick<RoutedAlarm, 'ptype' | 'snskey' | 'snsname'>): string {
  switch (alarm.ptype) {
    case 'chat':
      return `${PRODUCT} 채팅`;
    case 'jjokji':
      return `${PRODUCT} 쪽지`;
    case 'sns':
      return `${PRODUCT} ${alarm.snskey && alarm.snsname ? alarm.snsname : SOCIAL}`;
  }
}

/** The social timeline address of a post, each value encoded; empty when the server address is not a web address. */
export function timelineAddress(serverBase: string, snskey: string, contskey: string, devicekey: string): string {
  return serverPageUrl(TIMELINE_PAGE, [['snskey', snskey], ['contskey', contskey], ['devicekey', devicekey]], serverBase) ?? '';
}

/** The click routing of an alarm. */
export function alarmRoute(alarm: RoutedAlarm, serverBase: string): AlarmRoute {
  switch (alarm.ptype) {
    case 'chat':
      return alarm.winkey ? { kind: 'chat', roomkey: alarm.winkey } : { kind: 'none' };
    case 'jjokji':
      return alarm.winkey ? { kind: 'jjokji', jjokjiKey: alarm.winkey } : { kind: 'none' };
    case 'sns': {
      const snskey = alarm.snskey ?? '';
      return { kind: 'sns', snskey, url: timelineAddress(serverBase, snskey, alarm.cidx ?? '', alarm.gDeviceKey) };
    }
  }
}

/** The text line of an alarm: "%20" sequences are spaces. */
export function alarmMessageText(message: string): string {
  return message.replaceAll('%20', ' ');
}

/** The sound file of the setting `alarmSound`: sounds 1 to 8; empty or "0" is silence. */
export function alarmSoundSource(alarmSound: unknown): string {
  const value = alarmSound === undefined || alarmSound === null ? '' : String(alarmSound);
  return value === '' || value === '0' ? '' : `../../sound/${value}.mp3`;
}

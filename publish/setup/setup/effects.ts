// What a changed setting does once the record is written: the main process's requests, the
// toasts, the alarm sound played once, and the note popup closed when notes no longer open it.
import type { WindowKey } from '../../../contracts/records';
import type { FieldValue, SetupField } from './record';

/** What the effects need of the page. */
export interface EffectHost {
  request(name: string, param?: unknown): Promise<unknown>;
  toast(msg: string): void;
  popup(msg: string): void;
  message(key: string): string;
  existWin(key: WindowKey): Promise<boolean>;
  closeWin(key: WindowKey): Promise<void>;
  /** The window's current value of a field. */
  field(field: SetupField): FieldValue;
  fontSizeLabel(value: FieldValue): string;
  playSound(value: string): void;
}

/** The new-note popup's window. */
const NOTE_POPUP: WindowKey = 'jjokjiNewView';

/** Runs the effect of a field's new value (the record already holds it). */
export async function runEffect(field: SetupField, value: FieldValue, host: EffectHost): Promise<void> {
  const on = Number(value) >= 1;
  switch (field) {
    case 'autoLaunch':
      await host.request('autoLaunch', { autoLaunch: value });
      return;
    case 'escClose':
      await host.request('escClose');
      return;
    case 'shortCut':
      await host.request('shortCut', { shortcut: value });
      return;
    case 'adsDisplay':
      await (on ? host.request('adsUpdate') : host.request('removeJob'));
      return;
    case 'fontFamily':
      host.toast(`글꼴이 ${String(value)}체로 변경 되었습니다.`);
      await host.request('setRoomFont', { fontSize: host.field('fontSize'), fontFamily: value });
      return;
    case 'fontSize':
      host.toast(`글자 크기가 ${host.fontSizeLabel(value)}로 변경 되었습니다.`);
      await host.request('setRoomFont', { fontSize: value, fontFamily: host.field('fontFamily') });
      return;
    case 'menuOrder':
      await host.request('communityWin', { key: 'list', action: 'menuorder' });
      return;
    case 'alarmSound':
      if (String(value) !== '0') host.playSound(String(value));
      return;
    case 'jjokjiAlarmSetup':
      // Notes no longer open the popup: an open one closes, as its message says.
      if (Number(value) > 2 && (await host.existWin(NOTE_POPUP))) {
        host.popup(host.message('setup.jjokji.alim'));
        await host.closeWin(NOTE_POPUP);
      }
      return;
    default:
      return;
  }
}

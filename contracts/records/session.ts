// Shared records: session.
import type { NumText, PcMode, Setting } from './base';

/** The login and lock pages' form, the parameter of the request `login`. */
export type LoginForm = {
  email: string;
  password: string;
  /** Run mode; 0 when absent. */
  pcmode?: PcMode | `${PcMode}`;
  /** "<engine name>/<version>" of the page; absent at automatic login. */
  devicetype?: string;
  /** Whether the password is to be saved. */
  pwdsv?: boolean;
};

/** Settings record, store path `<uid>_setup`, name `setup`; written whole by the settings window. */
export type SettingsRecord = {
  /** 1: the Esc key closes windows. */
  escClose?: Setting<0 | 1>;
  /** 1: the global shortcut shows the main window. */
  shortCut?: Setting<0 | 1>;
  /** Above 0: an alarm also raises the main window. */
  notiMsgMainShow?: Setting<0 | 1>;
  /** Chat alarm text: 1 writer and content, 2 writer only, 3 neither. */
  alarmMsgSetup?: Setting<1 | 2 | 3>;
  /** 0 silent, 1 to 8 the alarm sound of that number. */
  alarmSound?: Setting<0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8>;
  /** 1: start with the operating system. */
  autoLaunch?: Setting<0 | 1>;
  /** Tab order of the main window. */
  menuOrder?: 'social' | 'address' | 'chat' | 'chat-2';
  /** Chat and note text size. */
  fontSize?: Setting<13 | 15 | 20>;
  /** Below 1: no advertisements. */
  adsDisplay?: NumText;
  /** 1: show the read-up-to-here row in chat rooms. */
  untilRead?: Setting<0 | 1>;
  /** 1: address-book departments start expanded. */
  addressDisplay?: Setting<0 | 1>;
  /** 1: start on the lock page; excludes `openStart`. */
  lockStart?: Setting<0 | 1>;
  /** 1: sign in automatically at start; excludes `lockStart`. */
  openStart?: Setting<0 | 1>;
  /** "1": the alarm popup stays until closed. */
  alarmStay?: Setting<0 | 1>;
  /** "1": open the partner web service after login. */
  kestraneExec?: Setting<0 | 1>;
  /** Social alarm text: 1 board, writer and content, 2 board only, 3 nothing. */
  alarmMsgInfo?: Setting<1 | 2 | 3>;
  /** Note arrival: 1 popup and alarm, 2 popup only, 3 alarm only, 4 nothing; read as 1 when absent. */
  jjokjiAlarmSetup?: Setting<1 | 2 | 3 | 4>;
  /** Note alarm text: 1 sender and content, 2 sender only, 3 nothing; read as 1 when absent. */
  jjokjiAlarmMsgSetup?: Setting<1 | 2 | 3>;
  /** Font name for chat and note windows. */
  fontFamily?: string;
  /** "Y": all chat alarms off. */
  alarmSetupAll?: string;
  /** Opacity of the new-note popup, 0.1 to 1.0; read as 1 when absent. */
  jjokjiNewOpacity?: NumText;
  /** 1: the new-note popup stays on top. */
  jjokjiAlwaysTop?: Setting<0 | 1>;
  /** The remote-support site's address. */
  ip?: string;
};

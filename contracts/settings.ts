// The settings record's defaults and the choices of the settings window: the one table the main
// process fills an empty record from at login and the settings window shows for absent fields.
import type { SettingsRecord } from './records';

/** The fields that get a value when they are empty, with that value. */
export const SETUP_DEFAULTS = {
  escClose: 1,
  shortCut: 1,
  notiMsgMainShow: 1,
  alarmMsgSetup: 1,
  alarmSound: 1,
  autoLaunch: 1,
  menuOrder: 'social',
  fontSize: '13',
  adsDisplay: 1,
  untilRead: 0,
  addressDisplay: 0,
} as const satisfies SettingsRecord;

/** One choice of a select: the stored value and its label. */
export type SettingOption = { value: string; label: string };

export const FONT_SIZES: readonly SettingOption[] = [
  { value: '13', label: '보통' },
  { value: '15', label: '크게' },
  { value: '20', label: '아주크게' },
];

export const MENU_ORDERS: readonly SettingOption[] = [
  { value: 'social', label: '소셜-주소록-채팅-쪽지' },
  { value: 'address', label: '주소록-채팅-쪽지-소셜' },
  { value: 'chat', label: '채팅-쪽지-주소록-소셜' },
  { value: 'chat-2', label: '채팅-쪽지-소셜-주소록' },
];

/** The alarm sounds: "n" plays the page resource sound/<n>.mp3, "0" none. */
export const ALARM_SOUNDS: readonly SettingOption[] = [
  { value: '0', label: '알림음 없음' },
  { value: '1', label: '탈보리' },
  { value: '2', label: '탈보' },
  { value: '3', label: '보리' },
  { value: '4', label: '메시지왔습니다.' },
  { value: '5', label: '솔' },
  { value: '6', label: '솔톡이요' },
  { value: '7', label: '알림' },
  { value: '8', label: '작은알림' },
];

export const SOCIAL_ALARM_TEXTS: readonly SettingOption[] = [
  { value: '1', label: '소셜이름+작성한 사람' },
  { value: '2', label: '소셜이름' },
  { value: '3', label: '모두 숨김' },
];

export const CHAT_ALARM_TEXTS: readonly SettingOption[] = [
  { value: '1', label: '작성한 사람+내용' },
  { value: '2', label: '작성한 사람' },
  { value: '3', label: '모두 숨김' },
];

export const NOTE_RECEIVING: readonly SettingOption[] = [
  { value: '1', label: '쪽지+알림 함께 받기' },
  { value: '2', label: '쪽지만 받기' },
  { value: '3', label: '알림만 받기' },
  { value: '4', label: '모두 받지 않기' },
];

export const NOTE_ALARM_TEXTS: readonly SettingOption[] = [
  { value: '1', label: '발신정보+내용' },
  { value: '2', label: '발신정보' },
  { value: '3', label: '모두 숨김' },
];

/** The zoom factors of the app-wide store value `scale`. */
export const ZOOM_FACTORS: readonly { value: number; label: string }[] = [
  { value: 1, label: '기본배율(100%)' },
  { value: 1.25, label: '125%' },
  { value: 1.5, label: '150%' },
  { value: 2, label: '200%' },
];

// The chat page's settings views: the list font of the settings record (`Setup`) and the room's own
// settings entry (`RoomSetup`: colour, opacity, always on top, input lock), with the steps the
// start and the light host call on them.
import * as ko from 'knockout';
import type { JsonValue, RoomSetupEntry, SettingsRecord } from '../../../../contracts/records';
import { CM } from '../../../common/common';
import { DEFAULT_ROOM_COLOR } from '../../../common/roomRecord';
import { isRecord } from '../../../../contracts/names';

/** The list font when the settings name none. */
export const DEFAULT_FONT_FAMILY = 'Malgun Gothic';
export const DEFAULT_FONT_SIZE = '12px';

const given = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** What `Setup` reads: the settings record, or the data of the window message `setRoomFont`. */
export type FontSource = Pick<SettingsRecord, 'fontFamily' | 'untilRead'> & { fontSize?: string | number };

/** The settings view of the message list: its font, and whether the read-here row shows. */
export class Setup {
  readonly fontFamily: string;
  /** The size with its unit ("13px"). */
  readonly fontSize: string;
  /** Above 0: the read-here row shows. */
  readonly untilRead: number;
  /** The font as a style value: the chosen face first, the UI font after it. */
  readonly fontStack: string;

  constructor(source?: FontSource | null) {
    const s = isRecord(source) ? source : {};
    this.fontFamily = typeof s.fontFamily === 'string' && s.fontFamily.trim() !== '' ? s.fontFamily : DEFAULT_FONT_FAMILY;
    this.fontSize = given(s.fontSize) && Number.isFinite(Number(s.fontSize)) ? `${Number(s.fontSize)}px` : DEFAULT_FONT_SIZE;
    this.untilRead = Number(s.untilRead) > 0 ? Number(s.untilRead) : 0;
    this.fontStack = `"${this.fontFamily.replace(/["\\]/g, '\\$&')}", var(--font-sans)`;
  }
}

/** The colour table's class of a colour code; "white" for a code outside it. */
export function colorClassOf(code: string): string {
  return CM.getColorList().find((row) => row.code === code)?.class ?? 'white';
}

/** The room's settings entry as the view shows it; built from nothing, the defaults. */
export class RoomSetup {
  /** The window's opacity, 0.3 to 1. */
  readonly roomOpacity: ko.Observable<number>;
  readonly roomColor: ko.Observable<string>;
  /** The window stays on top. */
  readonly roomFixed: ko.Observable<boolean>;
  /** The input is locked. */
  readonly roomSendClose: ko.Observable<boolean>;
  readonly roomColorClass: ko.PureComputed<string>;

  constructor(entry?: RoomSetupEntry | null) {
    const e: RoomSetupEntry = isRecord(entry) ? entry : {};
    const opacity = Number(e.opacity);
    this.roomOpacity = ko.observable(given(e.opacity) && Number.isFinite(opacity) ? opacity : 1);
    this.roomColor = ko.observable(typeof e.color === 'string' && e.color !== '' ? e.color : DEFAULT_ROOM_COLOR);
    this.roomFixed = ko.observable(e.fixed === true);
    this.roomSendClose = ko.observable(e.sendClose === true);
    this.roomColorClass = ko.pureComputed(() => colorClassOf(this.roomColor()));
  }
}

/** A stored room settings entry; anything else counts as none. */
export function roomSetupEntry(stored: JsonValue | undefined): RoomSetupEntry {
  return isRecord(stored) ? (stored as RoomSetupEntry) : {};
}

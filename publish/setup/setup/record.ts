// The settings record as the settings window edits it: its 20 fields, which of them are check
// boxes, the defaults shown for absent fields, and the labels of the font list.
import type { SettingsRecord } from '../../../contracts/records';
import { SETUP_DEFAULTS } from '../../../contracts/settings';

/** The check boxes of the record: stored as the number 1 when ticked and 0 when cleared. */
export const CHECK_FIELDS = [
  'autoLaunch', 'lockStart', 'openStart', 'notiMsgMainShow', 'escClose', 'shortCut', 'alarmStay', 'adsDisplay', 'untilRead', 'addressDisplay', 'kestraneExec',
] as const;

/** The selects of the record: stored as the chosen option's value. */
export const SELECT_FIELDS = [
  'fontFamily', 'fontSize', 'menuOrder', 'alarmSound', 'alarmMsgInfo', 'alarmMsgSetup', 'jjokjiAlarmSetup', 'jjokjiAlarmMsgSetup',
] as const;

export type CheckField = (typeof CHECK_FIELDS)[number];
export type SelectField = (typeof SELECT_FIELDS)[number];
/** The window's fields: the boxes, the selects and `ip`, the remote-support site's address. */
export type SetupField = CheckField | SelectField | 'ip';
export const SETUP_FIELDS: readonly SetupField[] = [...CHECK_FIELDS, ...SELECT_FIELDS, 'ip'];

/** A stored value as the window holds it: a box's number, a select's text; absent stays absent. */
export type FieldValue = number | string | undefined;

const isUnset = (value: unknown): boolean => value === undefined || value === null || value === '';

/** The window's values of a stored record: the defaults in absent fields; a stored 0 is a value. */
export function fieldValues(stored: SettingsRecord | null | undefined): Record<SetupField, FieldValue> {
  const record = (stored ?? {}) as Record<string, unknown>;
  const defaults = SETUP_DEFAULTS as Record<string, unknown>;
  const values = {} as Record<SetupField, FieldValue>;
  for (const field of SETUP_FIELDS) {
    const value = isUnset(record[field]) ? defaults[field] : record[field];
    if (isUnset(value)) values[field] = undefined;
    else if ((CHECK_FIELDS as readonly string[]).includes(field)) values[field] = Number(value) >= 1 ? 1 : 0;
    else values[field] = String(value);
  }
  return values;
}

/**
 * The record to store: the one stored now with the window's fields put in, every other field of
 * it (which other windows keep there) as it was. A field without a value stays out.
 */
export function mergedRecord(stored: SettingsRecord | null | undefined, values: Record<SetupField, FieldValue>): SettingsRecord {
  const record: Record<string, unknown> = { ...(stored ?? {}) };
  for (const field of SETUP_FIELDS) {
    const value = values[field];
    if (value !== undefined) record[field] = value;
  }
  return record as SettingsRecord;
}

/** The label of a font: its name, or for a name longer than 20 characters its first 21 and "...". */
export function fontLabel(name: string): string {
  return name.length > 20 ? `${name.slice(0, 21)}...` : name;
}

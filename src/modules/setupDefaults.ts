// The settings record's defaults at login, and how its numeric settings are read.
import type { SettingsRecord } from '../../contracts/records';
import { SETUP_DEFAULTS } from '../../contracts/settings';

export { SETUP_DEFAULTS };

/** Empty for the defaults: absent, null or the empty text. 0 and false are values. */
function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A copy of the record with every empty default field filled; other fields are kept as they are. */
export function fillSetupDefaults(record: SettingsRecord): SettingsRecord {
  const filled: Record<string, unknown> = { ...record };
  for (const [field, value] of Object.entries(SETUP_DEFAULTS)) {
    if (isUnset(filled[field])) filled[field] = value;
  }
  return filled as SettingsRecord;
}

/** A setting stored as a number or as its text; absent and unreadable values count as 0. */
export function settingNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** Whether a start option keeps the session's device key (`lockStart` or `openStart` set). */
export function hasStartOption(record: SettingsRecord | null | undefined): boolean {
  return settingNumber(record?.lockStart) >= 1 || settingNumber(record?.openStart) >= 1;
}

// The advertisement records: the server's ads and rotation setup, the cache's record of an ad,
// the kinds and their slots, the rotation's schedule texts and the cache's file names.
import path from 'node:path';
import type { NumText } from '../../../contracts/records';
import type { AdsJob } from '../../../contracts/requests';
import { fieldText, isRecord } from '../../../contracts/names';
import { globals } from '../../globals';
import { isInsideFolder } from '../safeName';
import { isEmpty, sha256Hex } from '../util';

// ---------------------------------------------------------------------------------------------
// Records

export type AdSlot = 'ads_banner' | 'ads_popup';

/** One picture of an ad, as the server sends it. */
export interface AdFileRecord {
  FILE_KEY: string;
  FILE_NAME?: string;
  /** "ads_banner" or "ads_popup", in any letter case. */
  FILE_USED?: string;
  /** `size`: the picture's bytes (a record, or a list whose first element is one). */
  FILE_INFO?: { size?: NumText } | { size?: NumText }[];
}

/** One ad of the server's list. */
export interface AdRecord {
  ADS_KEY: string;
  WRITE_UNIXTIME?: NumText;
  UPDATE_UNIXTIME?: NumText | null;
  FILES?: AdFileRecord[];
  /** "U" the ad's page, "S" a social post. */
  LINK_TYPE?: string;
  LINK?: string;
  SNS_KEY?: string;
  COLOR?: string;
}

/** Rotation of one kind: `TYPE` "T" rotates every `CYCLE` milliseconds. */
export interface AdRotation {
  TYPE?: string;
  CYCLE?: NumText;
}
export type AdSetup = Partial<Record<AdsJob, AdRotation>>;

/** The cache's record of one ad: its time at download and, per slot of its pictures, the two paths. */
export type CachedAd = { update_unixtime: NumText } & { [field in `${AdSlot}_${'local_file_path' | 'file_path'}`]?: string };
export type CachedAdMap = Record<string, CachedAd>;

export const KINDS: readonly AdsJob[] = ['BANNER', 'POPUP'];
export const SLOT_OF: Readonly<Record<AdsJob, AdSlot>> = { BANNER: 'ads_banner', POPUP: 'ads_popup' };
/** The period when the setup gives none. */
export const DEFAULT_CYCLE_MS: Readonly<Record<AdsJob, number>> = { BANNER: 600_000, POPUP: 3_600_000 };
export const AD_WINDOW_KEY = 'advertise';

/** A map without a prototype, so that a key from the server such as "__proto__" is only a key. */
export function newMap<T>(entries: Iterable<[string, T]> = []): Record<string, T> {
  const map = Object.create(null) as Record<string, T>;
  for (const [key, value] of entries) map[key] = value;
  return map;
}

// ---------------------------------------------------------------------------------------------
// Schedule texts and the cache's names

/**
 * The six-field schedule (second minute hour day month weekday) of a period in milliseconds:
 * seconds from 1 s, minutes from 1 min, hours from 1 h up to a day; '' for anything else.
 */
export function scheduleText(period: unknown): string {
  const p = typeof period === 'number' ? period : typeof period === 'string' && period.trim() !== '' ? Number(period) : NaN;
  if (p >= 1_000 && p < 60_000) return `*/${Math.floor(p / 1_000)} * * * * *`;
  if (p >= 60_000 && p < 3_600_000) return `0 */${Math.floor(p / 60_000)} * * * *`;
  if (p >= 3_600_000 && p < 86_400_000) return `0 0 */${Math.floor(p / 3_600_000)} * * *`;
  return '';
}

/** The schedule of a kind by the setup: its `CYCLE`, or the kind's default when that is empty. */
export function rotationSchedule(kind: AdsJob, rotation: AdRotation): string {
  return scheduleText(isEmpty(rotation.CYCLE) ? DEFAULT_CYCLE_MS[kind] : rotation.CYCLE);
}

/** The folder of an ad's pictures (not created). */
export function adFolder(adsKey: string): string {
  return path.join(globals.config.adsPath, sha256Hex(adsKey));
}

/**
 * The cached picture of a slot: the digest of slot and base name, then the extension in lower
 * case when it is 1 to 8 letters or digits (for a name without ".", the whole name on the same
 * terms), else nothing. Throws when the path would not lie in the ad's folder.
 */
export function cachedPicturePath(adsKey: string, slot: AdSlot, fileName: unknown): string {
  const name = fieldText(fileName);
  const dot = name.lastIndexOf('.');
  const base = dot >= 0 ? name.slice(0, dot) : '';
  const tail = (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase();
  const extension = /^[a-z0-9]{1,8}$/.test(tail) ? `${dot >= 0 ? '.' : ''}${tail}` : '';
  const folder = adFolder(adsKey);
  const target = path.join(folder, `${sha256Hex(slot + base)}${extension}`);
  if (!isInsideFolder(folder, target) || path.dirname(target) !== folder) throw new Error('the picture would leave its folder');
  return target;
}

/** The server's ads that can be kept: records with a key, by key (a later one replaces an earlier one). */
export function adsByKey(data: unknown): Record<string, AdRecord> {
  const list = Array.isArray(data) ? data : [];
  return newMap(list.filter((ad): ad is AdRecord => isRecord(ad) && fieldText(ad.ADS_KEY) !== '').map((ad) => [fieldText(ad.ADS_KEY), ad]));
}

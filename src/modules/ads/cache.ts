// The picture cache of the ads: whether an ad must be fetched, the downloads of its pictures into
// its folder, the removal of ads the server no longer lists, and the cached ad map and the last
// setup in the store under "advertise".
import { mkdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { errorText, fieldText, isRecord } from '../../../contracts/names';
import { globals } from '../../globals';
import { logs } from '../log';
import { restAddress } from '../rest';
import { isInsideFolder } from '../safeName';
import { HttpDownloadError, httpDownload } from '../transfers/httpDownload';
import { isEmpty } from '../util';
import { windowDeps } from '../windows/deps';
import { cachedPicturePath, adFolder, SLOT_OF, type AdFileRecord, type AdRecord, type AdSlot, type CachedAd, type CachedAdMap } from './records';

/** A picture transfer ends after this long without data. */
export const PICTURE_TIMEOUT_MS = 8_000;
const STORE_PATH = 'advertise';
const SLOTS = new Set<string>(Object.values(SLOT_OF));

/** An ad's pictures by slot (the last one of a slot counts); files of other slots or without a key are left out. */
function picturesOf(ad: AdRecord): Map<AdSlot, AdFileRecord> {
  const pictures = new Map<AdSlot, AdFileRecord>();
  for (const file of Array.isArray(ad.FILES) ? ad.FILES : []) {
    if (!isRecord(file) || fieldText(file.FILE_KEY) === '') continue;
    const slot = fieldText(file.FILE_USED).toLowerCase();
    if (SLOTS.has(slot)) pictures.set(slot as AdSlot, file);
  }
  return pictures;
}

function expectedSize(file: AdFileRecord): number | null {
  const info: unknown = Array.isArray(file.FILE_INFO) ? file.FILE_INFO[0] : file.FILE_INFO;
  const size = isRecord(info) ? info.size : undefined;
  return isEmpty(size) ? null : Number(size);
}

// ---------------------------------------------------------------------------------------------
// The update decision and the downloads

/**
 * Whether an ad must be fetched: not cached, changed on the server since, or its cached
 * pictures are missing, of another size or another number; a failing check counts as damage.
 */
export async function needsDownload(ad: AdRecord, cached: CachedAd | undefined): Promise<boolean> {
  if (!isRecord(cached)) return true;
  if (!isEmpty(ad.UPDATE_UNIXTIME) && Number(ad.UPDATE_UNIXTIME) > Number(cached.update_unixtime)) return true;
  try {
    const pictures = picturesOf(ad);
    const cachedCount = Object.keys(cached).filter((field) => field.endsWith('_local_file_path')).length;
    if (pictures.size !== cachedCount) return true;
    for (const [slot, file] of pictures) {
      const local = cached[`${slot}_local_file_path`];
      if (typeof local !== 'string' || local === '') return true;
      const { size } = await stat(local);
      const expected = expectedSize(file);
      if (expected !== null && expected !== size) return true;
    }
    return false;
  } catch {
    return true;
  }
}

/** The server address of a picture; a key that is a dot segment or leaves the file path is refused. */
function pictureAddress(fileKey: string): URL {
  const address = fileKey === '.' || fileKey === '..' ? null : restAddress(globals.config.gServerDomain, `/api/file/${encodeURIComponent(fileKey)}`);
  if (!address) throw new Error('refused file key');
  return address;
}

/** Fetches one picture into the cache: only a 200 reply of an image type with a body counts. */
async function downloadPicture(fileKey: string, target: string): Promise<void> {
  try {
    await httpDownload({
      url: pictureAddress(fileKey),
      targetPath: target,
      stallMs: PICTURE_TIMEOUT_MS,
      acceptContentType: (type) => type.toLowerCase().startsWith('image/'),
      minBytes: 1,
    });
  } catch (err) {
    if (err instanceof HttpDownloadError && (err.kind === 'size' || err.kind === 'truncated')) throw new Error('size is not match');
    throw err;
  }
}

/**
 * Fetches every picture of an ad at once into its folder; the new cached record, or null when
 * a picture failed. A failed transfer leaves no partial file: an earlier complete picture stays,
 * and with it the ad's earlier record.
 */
export async function downloadAd(adsKey: string, ad: AdRecord): Promise<CachedAd | null> {
  try {
    await mkdir(adFolder(adsKey), { recursive: true });
    const record: CachedAd = { update_unixtime: isEmpty(ad.UPDATE_UNIXTIME) ? (ad.WRITE_UNIXTIME ?? '') : ad.UPDATE_UNIXTIME! };
    const pictures = picturesOf(ad);
    for (const slot of pictures.keys()) Object.assign(record, { [`${slot}_local_file_path`]: '', [`${slot}_file_path`]: '' });
    let failed = false;
    await Promise.all(
      [...pictures].map(async ([slot, file]) => {
        const fileKey = fieldText(file.FILE_KEY);
        try {
          const target = cachedPicturePath(adsKey, slot, file.FILE_NAME);
          await downloadPicture(fileKey, target);
          if (!failed) Object.assign(record, { [`${slot}_local_file_path`]: target, [`${slot}_file_path`]: `/api/file/${fileKey}` });
        } catch (err) {
          failed = true;
          logs('[fnAds][adsDownload] picture error', { adsKey, fileKey }, errorText(err));
        }
      }),
    );
    return failed ? null : record;
  } catch (err) {
    logs('[fnAds][adsDownload] error', { adsKey }, errorText(err));
    return null;
  }
}

/** Deletes the cached ads that `listed` (the last reply's ads) does not hold, with their folders. */
export async function dropUnlisted(cached: CachedAdMap, listed: Record<string, AdRecord>): Promise<void> {
  for (const key of Object.keys(cached)) {
    if (Object.hasOwn(listed, key)) continue;
    try {
      const record = cached[key];
      const picture = record?.ads_popup_local_file_path || record?.ads_banner_local_file_path;
      if (picture) {
        const folder = path.dirname(picture);
        if (!isInsideFolder(globals.config.adsPath, folder)) throw new Error('the folder is not in the ads folder');
        await rm(folder, { recursive: true, force: true });
      }
    } catch (err) {
      logs('[fnAds][removeAdsFile] error', { key }, errorText(err));
    }
    delete cached[key];
  }
}

export function storedRecord(name: string): Record<string, unknown> {
  const answer = windowDeps().store.getCookie(STORE_PATH, name);
  return isRecord(answer) ? answer : {};
}

/** Store writes not waited for by the update's steps; the update itself ends once they have landed. */
const pendingWrites: Promise<unknown>[] = [];

export function storeLater(name: string, value: unknown): void {
  const write = windowDeps()
    .store.setCookie(STORE_PATH, name, value, globals.expired)
    .then((stored) => stored || logs('[fnAds][store] not stored', { name }))
    .catch((err: unknown) => logs('[fnAds][store] error', { name }, errorText(err)));
  pendingWrites.push(write);
}

/** Waits for the writes asked for so far, so that the next update reads what this one stored. */
export async function writesLanded(): Promise<void> {
  await Promise.all(pendingWrites.splice(0));
}

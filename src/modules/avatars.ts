// The member directory and the avatar cache. One run (the request `avatarUpdate`) loads the
// directory from the REST server, tells the main window at once, then brings the cached pictures
// up to date: new, changed, missing or resized pictures are fetched in groups of ten with a pause
// after each group, and the avatar map is merged into the store at every pause and at the end.
// Pictures lie at `<avatar folder>/<H(company code)>/<H(uid)>.png` (H: SHA-256, lower-case hex).
import { mkdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { AvatarEntry, AvatarMap, MemberRecord } from '../../contracts/records';
import type { ParamOf } from '../../contracts/requests';
import type { WindowMessage } from '../../contracts/windowMessages';
import { globals } from '../globals';
import { createDependencies, unwiredStore } from './deps';
import { HttpDownloadError, httpDownload } from './transfers/httpDownload';
import { logs } from './log';
import { api_select } from './rest';
import type { Store } from './store/store';
import { isEmpty, sha256Hex, timer } from './util';
import { mainWinCommunity } from './windows/messaging';
import { errorText, fieldText, isRecord, STORE } from '../../contracts/names';

/** Downloads started before each pause. */
export const AVATAR_GROUP_SIZE = 10;
/** The pause after each group, during which the started downloads go on. */
export const AVATAR_PAUSE_MS = 1_500;
/** A picture download fails after this long without a reply or data. */
export const AVATAR_TIMEOUT_MS = 8_000;
/** The page-relative placeholder picture that stands in for a member without one. */
export const PLACEHOLDER_AVATAR = '../../images/temp/icon_temp07.png';
/** The server's no-picture paths contain this. */
const NO_PICTURE_MARK = '/images/temp/';
/** The server paths of uploaded pictures contain this. */
const UPLOADED_MARK = '/api/file';
const STORE_NAME = 'avatar';

/** What the directory needs of the rest of the main process. */
export interface DirectoryDeps {
  store: Pick<Store, 'getCookie' | 'setCookie'>;
  /** A window message to the main window. */
  mainWinCommunity(message: WindowMessage): void;
  /** The pause after each group of downloads. */
  pauseMs: number;
  /** The time-out of one picture download. */
  timeoutMs: number;
}

const directory = createDependencies<DirectoryDeps>(() => ({
  store: unwiredStore('[fnAvatar][directory]'),
  mainWinCommunity,
  pauseMs: AVATAR_PAUSE_MS,
  timeoutMs: AVATAR_TIMEOUT_MS,
}));

/** Wires the directory's collaborators; what is not given keeps its current value. */
export function configureDirectory(changes: Partial<DirectoryDeps>): void {
  directory.configure(changes);
}

/** Back to the default collaborators (tests). */
export function resetDirectory(): void {
  directory.reset();
}

/** The store path of the company's avatar map. */
function avatarStorePath(): string {
  return STORE.avatars(globals.gCompCode);
}

/** The company's picture folder (not created). */
export function avatarFolder(): string {
  return path.join(globals.config.avatarPath, sha256Hex(globals.gCompCode));
}

/** Where the picture of a member lies, whatever the server sends it as. */
export function avatarFilePath(uid: string): string {
  return path.join(avatarFolder(), `${sha256Hex(uid)}.png`);
}

/** The avatar entry a member gives, with the placeholder for a no-picture path; null without a UID. */
function newAvatarEntry(member: unknown): AvatarEntry | null {
  if (!isRecord(member)) return null;
  const uid = fieldText(member.UID);
  if (!uid) return null;
  const entry: AvatarEntry = { uid };
  const avatar = fieldText(member.MY_AVATAR);
  if (avatar) entry.avatar = avatar.includes(NO_PICTURE_MARK) ? PLACEHOLDER_AVATAR : avatar;
  const time = member.AVATAR_UPDATE_UNIXTIME;
  if (!isEmpty(time) && (typeof time === 'string' || typeof time === 'number')) entry.avatar_update_unixtime = time;
  return entry;
}

/** Members other than the signed-in user, with a UID. */
function others(members: readonly unknown[]): Record<string, unknown>[] {
  return members.filter((m): m is Record<string, unknown> => isRecord(m) && fieldText(m.UID) !== '' && fieldText(m.UID) !== globals.gUid);
}

/** First run: every member but the signed-in user. */
function firstRunSet(members: readonly unknown[]): AvatarEntry[] {
  return others(members).map((m) => newAvatarEntry(m)!);
}

/** The size of a file on disk, or null when it is missing. */
async function fileSize(file: string): Promise<number | null> {
  try {
    return (await stat(file)).size;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

/** Whether a member with a stored entry needs its picture fetched again. */
async function needsRefresh(member: Record<string, unknown>, stored: AvatarEntry): Promise<boolean> {
  const localPath = stored.local_file_path;
  if (typeof localPath !== 'string') throw new Error('the stored entry has no local_file_path');
  const local = !localPath.includes(NO_PICTURE_MARK);
  const size = local ? await fileSize(localPath) : null;
  const memberTime = member.AVATAR_UPDATE_UNIXTIME;
  const hasMemberTime = !isEmpty(memberTime);
  return (
    (size !== null && !isEmpty(stored.size) && Number(stored.size) !== size) ||
    (local && size === null) ||
    (isEmpty(stored.avatar_update_unixtime) && hasMemberTime) ||
    (hasMemberTime && Number(stored.avatar_update_unixtime) < Number(memberTime))
  );
}

/**
 * Later runs: a member without a stored entry, or whose stored picture is older, missing or of
 * another size. A member whose check fails is logged and left out.
 */
export async function refreshSet(members: readonly unknown[], stored: AvatarMap): Promise<AvatarEntry[]> {
  const checked = await Promise.all(
    others(members).map(async (member) => {
      const uid = fieldText(member.UID);
      try {
        const entry = Object.hasOwn(stored, uid) ? stored[uid] : undefined;
        if (!isRecord(entry) || (await needsRefresh(member, entry))) return newAvatarEntry(member);
      } catch (err) {
        logs('[fnAvatar][checkAvatar] error', { uid }, errorText(err));
      }
      return null;
    }),
  );
  return checked.filter((entry): entry is AvatarEntry => entry !== null);
}

/** The stored avatar map; an empty map when none (or none readable) is stored. */
function storedMap(): AvatarMap {
  const answer = directory.get().store.getCookie(avatarStorePath(), STORE_NAME);
  return isRecord(answer) ? (answer as AvatarMap) : {};
}

/** Entries merged but not yet written, and the write of the map under way. */
const unwritten: AvatarEntry[] = [];
let writing: Promise<void> | null = null;

/**
 * Merges the entries into the stored map: they are copied over the map the store holds, which is
 * written back and made `gAvatarData`. One write at a time: the entries merged while a write is
 * under way go into one more write after it. Settles once every entry merged so far is written.
 */
function mergeAvatars(entries: readonly AvatarEntry[]): Promise<void> {
  unwritten.push(...entries);
  writing ??= writeUnwritten();
  return writing;
}

async function writeUnwritten(): Promise<void> {
  try {
    while (unwritten.length) {
      const taken = unwritten.splice(0);
      const map = storedMap();
      for (const entry of taken) map[entry.uid] = entry;
      await directory.get().store.setCookie(avatarStorePath(), STORE_NAME, map, globals.expired);
      globals.gAvatarData = map;
    }
  } finally {
    writing = null;
  }
}

/** The picture's address; a UID that is a dot segment would leave the avatar path and is refused. */
function avatarAddress(uid: string): string {
  if (uid === '.' || uid === '..') throw new Error('refused user id');
  const origin = new URL(globals.config.gServerDomain).origin;
  return new URL(`/api/avatar/${encodeURIComponent(uid)}/100`, origin).href;
}

/** The failure of a picture whose body is empty or not the size that arrived. */
function sizeMismatch(uid: string): Error {
  const err = new Error('size is not match');
  logs('[fnAvatar][avatarDownload] DOWNLOAD AVATAR STREAM ERROR [0]', { uid }, err.message);
  return err;
}

/**
 * Fetches one picture into the cache. Only a 200 reply of an image type with a body counts;
 * anything else fails, leaves no new file and keeps an earlier file as it was.
 */
async function avatarDownload(entry: AvatarEntry): Promise<AvatarEntry> {
  const target = avatarFilePath(entry.uid);
  let received: number;
  try {
    ({ received } = await httpDownload({
      url: avatarAddress(entry.uid),
      targetPath: target,
      stallMs: directory.get().timeoutMs,
      acceptContentType: (type) => type.toLowerCase().startsWith('image/'),
      minBytes: 1,
    }));
  } catch (err) {
    if (err instanceof HttpDownloadError && (err.kind === 'size' || err.kind === 'truncated')) throw sizeMismatch(entry.uid);
    throw err;
  }
  const size = await fileSize(target);
  if (size === null || size === 0 || size !== received) {
    await unlink(target).catch((err: unknown) => logs('[fnAvatar][avatarDownload] remove error', { uid: entry.uid }, errorText(err)));
    throw sizeMismatch(entry.uid);
  }
  return { ...entry, local_file_path: target, size };
}

/**
 * One download pass over the set: uploaded pictures are fetched, others recorded with their
 * path. What is done by a pause is merged then, and the next group starts while it is written.
 * The walk stops once the session is no longer signed in; what was started completes and is
 * merged. The pass ends once all of it is written.
 */
async function downloadPass(set: readonly AvatarEntry[]): Promise<void> {
  const completed: AvatarEntry[] = [];
  const started: Promise<void>[] = [];
  let inGroup = 0;
  for (const entry of set) {
    if (globals.gStatus !== 'login') break;
    if (!entry.avatar) continue;
    if (!entry.avatar.includes(UPLOADED_MARK)) {
      completed.push({ ...entry, local_file_path: entry.avatar });
      continue;
    }
    const n = started.length;
    started.push(
      avatarDownload(entry).then(
        (done) => void completed.push(done),
        (err: unknown) => logs(`[fnAvatar][setAvatarDownload] err when downlod avatar[${n}][0]`, { uid: entry.uid }, errorText(err)),
      ),
    );
    inGroup += 1;
    if (inGroup === AVATAR_GROUP_SIZE) {
      const taken = completed.splice(0);
      await timer(directory.get().pauseMs);
      if (taken.length) mergeAvatars(taken).catch((err: unknown) => logs('[fnAvatar][setAvatarDownload] merge error', undefined, errorText(err)));
      inGroup = 0;
    }
  }
  await Promise.allSettled(started);
  await mergeAvatars(completed);
}

/** The avatar step of a run while it is going on: a second run waits for it. */
let refreshing: Promise<void> | null = null;

/** Brings the avatar cache up to date for the members of the directory. */
async function refreshAvatars(members: readonly unknown[]): Promise<void> {
  await mkdir(avatarFolder(), { recursive: true });
  const stored = storedMap();
  if (isEmpty(stored)) {
    const set = firstRunSet(members);
    await directory.get().store.setCookie(avatarStorePath(), STORE_NAME, {}, globals.expired);
    await downloadPass(set);
    return;
  }
  const set = await refreshSet(members, stored);
  if (set.length) await downloadPass(set);
  else globals.gAvatarData = stored;
}

/** Loads the directory; the member list the run goes on with (empty when the load failed). */
async function loadDirectory(): Promise<readonly unknown[]> {
  const reply = await api_select({ url: '/api/depts/empsall/', type: 'post', param: { devicekey: globals.gDeviceKey } });
  if (!Array.isArray(reply)) {
    logs('[fnAvatar][setAvatarUpdate] the directory did not load');
    return [];
  }
  globals.addressMember = reply as MemberRecord[];
  return reply;
}

/**
 * One run: the directory, the echo of the action to the main window, the avatar cache, then
 * `donwloadFinishAvatar`. While another run is updating the cache this one waits for it and
 * answers when it has ended.
 */
export async function avatarUpdate(param: ParamOf<'avatarUpdate'>): Promise<void> {
  const action = param?.action;
  if (action !== 'setAvatarUpdate' && action !== 'reloadAddress') {
    logs('[fnAvatar][setAvatarUpdate] unknown action', { action: String(action) });
    return;
  }
  try {
    const members = await loadDirectory();
    directory.get().mainWinCommunity({ action });
    if (refreshing) {
      await refreshing.catch(() => undefined);
    } else {
      const step = refreshAvatars(members);
      refreshing = step;
      try {
        await step;
      } finally {
        refreshing = null;
      }
    }
    directory.get().mainWinCommunity({ action: 'donwloadFinishAvatar' });
  } catch (err) {
    logs('[fnAvatar][setAvatarUpdate] error', undefined, errorText(err));
  }
}

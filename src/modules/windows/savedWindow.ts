// The saved window record `QOR.multiWin_<key>`: whether the window was shown ("open") and where
// its top-left corner was at its last close ("pos").
import { logs } from '../log';
import { windowDeps } from './deps';
import { STORE } from '../../../contracts/names';

export interface SavedWindowRecord {
  open?: 'Y' | 'N';
  pos?: [number, number];
}

const nameOf = (key: string) => `multiWin_${key}`;

/** The saved record of a key: an empty record when none is stored, undefined when the read failed. */
export function readSavedWindow(key: string): SavedWindowRecord | undefined {
  const answer = windowDeps().store.getCookie(STORE.app, nameOf(key));
  if (answer === undefined) return undefined;
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as SavedWindowRecord) : {};
}

/** Merges the changes into the saved record and writes it, without waiting for the write. */
export function updateSavedWindow(key: string, changes: SavedWindowRecord): void {
  const record = readSavedWindow(key);
  if (record === undefined) {
    logs('[control][multiWin] saved window record unreadable', [key]);
    return;
  }
  windowDeps()
    .store.setCookie(STORE.app, nameOf(key), { ...record, ...changes })
    .then((stored) => {
      if (!stored) logs('[control][multiWin] saved window record not stored', [key]);
    });
}

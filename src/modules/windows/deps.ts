// What the window manager needs of the rest of the main process: the desktop shell, the store,
// and the hooks into modules that own other windows (the alarm window, the new-note popup, the
// advertisement jobs). The start-up wires them through `configureWindows`; until it does, a hook
// only writes one log line and the window manager creates nothing.
import type { NoteRecord } from '../../../contracts/records';
import type { Platform } from '../../platform/types';
import { createDependencies, unwired, unwiredStore } from '../deps';
import { logs } from '../log';
import type { Store } from '../store/store';

/** The parts of the desktop shell the window manager uses. */
export type WindowShell = Pick<Platform, 'windows' | 'screen' | 'globalShortcut' | 'app'>;

/** What the new-note popup is opened with; an empty record adds no note. */
export interface NewNoteData {
  jjokji: NoteRecord | Record<string, never>;
}

export interface WindowDeps {
  shell: WindowShell | null;
  store: Pick<Store, 'getCookie' | 'setCookie'>;
  /** Prepares the hidden alarm window after the main window has been shown. */
  prepareAlarm(): void;
  /** Opens or refreshes the new-note popup, then calls back (note arrival). */
  jjokjiMultiWin(data: NewNoteData, callback: () => void): void;
  /** Starts a stopped advertisement job or cancels a scheduled one. */
  toggleAdsJob(kind: 'banner' | 'popup'): void;
}

const SCOPE = '[control]';

const windows = createDependencies<WindowDeps>(() => ({
  shell: null,
  store: unwiredStore(SCOPE),
  prepareAlarm: unwired(SCOPE, 'prepareAlarm'),
  jjokjiMultiWin: (_data, callback) => {
    logs('[control] jjokjiMultiWin is not wired');
    callback();
  },
  toggleAdsJob: unwired(SCOPE, 'toggleAdsJob'),
}));

/** Wires the window manager's collaborators; what is not given keeps its current value. */
export function configureWindows(changes: Partial<WindowDeps>): void {
  windows.configure(changes);
}

/** Back to the unwired collaborators (tests). */
export function resetWindowDeps(): void {
  windows.reset();
}

export function windowDeps(): WindowDeps {
  return windows.get();
}

/** The desktop shell, or null (logged) while it is not wired. */
export function windowShell(): WindowShell | null {
  const { shell } = windows.get();
  if (!shell) logs('[control] desktop shell is not wired');
  return shell;
}

// What the window manager needs of the rest of the main process: the desktop shell, the store,
// and the hooks into modules that own other windows (the alarm window, the new-note popup, the
// advertisement jobs). The start-up wires them through `configureWindows`; until it does, a hook
// only writes one log line and the window manager creates nothing.
import type { NoteRecord } from '../../../contracts/records';
import type { Platform } from '../../platform/types';
import { logs } from '../log';
import type { Store } from '../store';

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

function unwired(name: string) {
  return () => logs(`[control] ${name} is not wired`);
}

function unwiredDeps(): WindowDeps {
  return {
    shell: null,
    store: {
      getCookie: () => {
        logs('[control] store is not wired');
        return undefined;
      },
      setCookie: async () => {
        logs('[control] store is not wired');
        return false;
      },
    },
    prepareAlarm: unwired('prepareAlarm'),
    jjokjiMultiWin: (_data, callback) => {
      logs('[control] jjokjiMultiWin is not wired');
      callback();
    },
    toggleAdsJob: unwired('toggleAdsJob'),
  };
}

let deps: WindowDeps = unwiredDeps();

/** Wires the window manager's collaborators; what is not given keeps its current value. */
export function configureWindows(changes: Partial<WindowDeps>): void {
  deps = { ...deps, ...changes };
}

/** Back to the unwired collaborators (tests). */
export function resetWindowDeps(): void {
  deps = unwiredDeps();
}

export function windowDeps(): WindowDeps {
  return deps;
}

/** The desktop shell, or null (logged) while it is not wired. */
export function windowShell(): WindowShell | null {
  if (!deps.shell) logs('[control] desktop shell is not wired');
  return deps.shell;
}

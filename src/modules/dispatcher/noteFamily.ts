// Note requests: forgetting held notes, the click on a note alarm by the user's setting, the
// check of the new-note window for a clicked note, and opening that window without a new note.
import type { NoteRecord } from '../../../contracts/records';
import type { RequestHandlers } from '../../../contracts/requests';
import { windowEntry } from '../../config';
import { globals } from '../../globals';
import { jjokjiMultiWin, NEW_NOTE_KEY, removeVolatilityJjokji, setJJokjiRead } from '../jjokji';
import { logs } from '../log';
import { inBackground } from './dispatcher';
import { openStore, windowsOf, type ServiceContext } from './serviceDeps';
import { STORE } from '../../../contracts/names';

const NOTE_VIEW_KEY = 'jjokjiView';

/** The held note of the session user under a key, if any. */
function heldNote(jjokjiKey: string): NoteRecord | undefined {
  const held = globals.jjokjis[globals.gUid];
  return held && Object.hasOwn(held, jjokjiKey) ? (held[jjokjiKey] as NoteRecord) : undefined;
}

const keyOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The notes alarm setting of the session user: 1 when absent or unreadable; a text counts as its number. */
export function noteAlarmSetting(context: ServiceContext): number {
  try {
    const setup = openStore(context.store).getCookie(STORE.setup(globals.gUid), 'setup');
    const value = setup !== null && typeof setup === 'object' && !Array.isArray(setup) ? (setup as Record<string, unknown>).jjokjiAlarmSetup : undefined;
    if (value === undefined || value === null || value === '') return 1;
    const n = Number(value);
    return Number.isFinite(n) ? n : 1;
  } catch (err) {
    logs('[ipc-main][jjokjiAlarmClick] settings unreadable', undefined, err);
    return 1;
  }
}

export function noteRequests(context: ServiceContext): RequestHandlers {
  /** Setting 3: the note is read on the server, then shown in the note view window. */
  async function readAndView(jjokjiKey: string): Promise<void> {
    await setJJokjiRead(jjokjiKey, () => undefined);
    const windows = windowsOf(context);
    removeVolatilityJjokji(jjokjiKey);
    windows.mainWinCommunity({ action: 'jjokjiRead', jjokjiKey });
    const view = windows.windowOf(NOTE_VIEW_KEY);
    if (view && !view.isDestroyed()) {
      windows.multiWinCommunity(NOTE_VIEW_KEY, { action: 'sendViewData', jjokjiKey, jjokjiType: 'R' });
      return;
    }
    const entry = windowEntry(NOTE_VIEW_KEY);
    if (!entry) throw new Error('the note view window has no window-table entry');
    windows.multiWinCreate({ ...entry.param, key: NOTE_VIEW_KEY, jjokjiKey, jjokjiType: 'R' }, () => undefined);
  }

  return {
    jjokjiFocus(param) {
      if (param?.action === 'focusin') {
        const key = keyOf(param.jjokjiKey);
        if (key) removeVolatilityJjokji(key);
      } else if (param?.action === 'deleteJjokji' && Array.isArray(param.jjokjiKeys)) {
        for (const key of param.jjokjiKeys) if (keyOf(key)) removeVolatilityJjokji(key);
      }
    },

    jjokjiAlarmClick(param) {
      const jjokjiKey = keyOf(param?.jjokjiKey);
      if (!jjokjiKey) return;
      const setting = noteAlarmSetting(context);
      logs('[ipc-main][jjokjiAlarmClick] setting', [setting]);
      if (setting === 1 || setting === 2) {
        const note = heldNote(jjokjiKey);
        if (note) note.READ_JJOKJI = jjokjiKey;
        windowsOf(context).multiWinCommunity(NEW_NOTE_KEY, { action: 'jjokjiView', jjokjiKey });
      } else if (setting === 3) {
        inBackground('jjokjiAlarmClick', () => readAndView(jjokjiKey));
      }
    },

    jjokjiAlarmCheck(param) {
      const jjokjiKey = keyOf(param?.jjokjiKey);
      if (jjokjiKey && heldNote(jjokjiKey)?.READ_JJOKJI) {
        windowsOf(context).multiWinCommunity(NEW_NOTE_KEY, { action: 'jjokjiView', jjokjiKey });
      }
    },

    jjokjiViewNewShow() {
      if (!globals.gUid) return;
      globals.jjokjis[globals.gUid] ??= {};
      jjokjiMultiWin({ jjokji: {} });
    },
  };
}

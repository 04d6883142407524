// The server's lists that the main process holds for the pages: the PC notices with the
// do-not-show-again list, the emoticon groups and the code table.
import type { CodeRow, CodeTable, EmoticonGroup } from '../../../contracts/records';
import type { RequestHandlers } from '../../../contracts/requests';
import { globals, type ServerRecord } from '../../globals';
import { sendNotice } from '../notices';
import { getNoticeInfo, setCodeInfo, setEmotionInfo } from '../rest';
import { openStore, type ServiceContext } from './serviceDeps';
import { STORE } from '../../../contracts/names';

/** Code rows grouped by their `TYPE`, each group in the order of the rows. */
export function groupCodes(rows: readonly unknown[]): Record<string, ServerRecord[]> {
  // A Map keeps types apart from inherited object members: with a plain object, the type
  // "__proto__" would find the prototype instead of a missing group.
  const groups = new Map<string, ServerRecord[]>();
  for (const row of rows) {
    // Rows that are no record, or whose `TYPE` is no text, are skipped, so one bad row does not
    // lose the others.
    if (row === null || typeof row !== 'object' || Array.isArray(row)) continue;
    const type = (row as ServerRecord).TYPE;
    if (typeof type !== 'string') continue;
    // Rows with the types A, B, A give A the first and third row and B the second.
    const group = groups.get(type) ?? [];
    group.push(row as ServerRecord);
    groups.set(type, group);
  }
  // Own members for every type, "__proto__" included.
  return Object.fromEntries(groups);
}

export function serverListRequests(context: ServiceContext): RequestHandlers {
  return {
    async getNoticeInfo() {
      if (!globals.gCompCode) return;
      sendNotice(await getNoticeInfo());
    },

    async saveNoticeKey(param) {
      const key = param?.noticeKey;
      if (typeof key !== 'string' || key === '') return;
      const store = openStore(context.store);
      const stored = store.getCookie(STORE.app, 'notice');
      // An undefined read counts as a failure. Going on would store a list with just the new key
      // and lose the earlier ones. Any other value that is no list, such as null, starts an empty
      // list.
      if (stored === undefined) throw new Error('the do-not-show-again list could not be read');
      const list = Array.isArray(stored) ? stored : [];
      if (list.includes(key)) return;
      if (!(await store.setCookie(STORE.app, 'notice', [...list, key], globals.expired))) throw new Error('the do-not-show-again list was not stored');
    },

    async setEmotionInfo() {
      if (!globals.gUid) return;
      const reply = await setEmotionInfo();
      // A reply that is no list empties the held groups instead of keeping the earlier ones.
      globals.emoticon = Array.isArray(reply) ? (reply as ServerRecord[]) : [];
    },

    getEmotionInfo: () => globals.emoticon as EmoticonGroup[],

    async setCodeList(param) {
      const codes = Array.isArray(param?.codes) ? param.codes.filter((code): code is string => typeof code === 'string') : [];
      const rows = await setCodeInfo(codes);
      // An empty reply keeps the earlier table. Any other reply replaces the whole table, so codes
      // absent from it are gone afterwards.
      if (rows.length > 0) globals.gCodes = groupCodes(rows);
    },

    getCodeInfo(param) {
      const code = param?.code;
      if (typeof code !== 'string' || code === '') return globals.gCodes as CodeTable;
      // The own-member test makes a code such as "toString" answer undefined instead of an
      // inherited function.
      return Object.hasOwn(globals.gCodes, code) ? (globals.gCodes[code] as CodeRow[]) : undefined;
    },
  };
}

// The start of a tool window: its own window starts the page runtime and the shared data first and
// reads its fields from the page address; a hosted module reads them from the host's parameter
// (the opening's fields, already percent-decoded).
import { fieldText } from '../../contracts/names';
import type { WindowKey } from '../../contracts/records';
import { FN } from './fn';
import type { HostParam } from './page';

/** One start field by name; "" when absent. */
export type StartField = (name: string) => string;

/** The fields of the host's parameter, or of the page address (as written there). */
export function startFields(param: HostParam | undefined): StartField {
  if (param) return (name) => fieldText(param[name]);
  const query = FN.getUrlVars();
  return (name) => query[name] ?? '';
}

/** What every tool window starts with: its fields and its window key. */
export interface ToolStart {
  field: StartField;
  winKey: WindowKey;
}

/** What the start needs of the page runtime (`CM`). */
export interface ToolRuntime {
  init(): Promise<void>;
  setDatas(): Promise<void>;
  myInfo(): Promise<unknown>;
  getWinKey(): WindowKey;
}

/**
 * Own window: the page runtime and the page's shared data (directory, avatars, the Esc switch)
 * first, with the user record beside them when `withUser` (a hosted module has the host's).
 */
export async function startTool(param: HostParam | undefined, runtime: ToolRuntime, { withUser = false } = {}): Promise<ToolStart> {
  if (param) return { field: startFields(param), winKey: param.key };
  await runtime.init();
  await Promise.all([runtime.setDatas(), withUser ? runtime.myInfo() : undefined]);
  return { field: startFields(undefined), winKey: runtime.getWinKey() };
}

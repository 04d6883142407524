// A page script the shots tool runs in the main window: it opens windows through the page
// runtime's request client, so a shot opens its window with the configuration, the query rules
// and the room-key rewrite every page uses.
import type { OpenWinParam } from '../../contracts/requests';
import { getGlobal, request } from '../../publish/common/request';
import { state } from '../../publish/common/state';

/** Opens the window of `param.key` as a page does; `page` shows a development page in it instead. */
async function open(param: OpenWinParam, page?: string): Promise<void> {
  state.config ??= await getGlobal('config');
  if (!page) {
    await request('openWin', param);
    return;
  }
  const entry = state.config?.htmlInfo.find((e) => e.key === param.key);
  if (!entry) throw new Error(`the window table has no key "${param.key}"`);
  // The request client would put the table's page in the address; this one names its own.
  await requestBridgeOpen({ ...entry.param, ...param, path: page });
}

async function requestBridgeOpen(options: OpenWinParam): Promise<void> {
  const { requestBridge } = globalThis as unknown as { requestBridge: { handle(request: unknown): Promise<unknown> } };
  await requestBridge.handle({ fnc: 'openWin', param: options });
}

Object.assign(globalThis, { e2e: { open } });

// A page for the runtime's tests: a window bridge that records every request and answers from a
// script, the configuration record pages receive (the real window table and field lists), and a
// fresh runtime loaded at a page address.
import { vi } from 'vitest';
import type { ConfigRecord } from '../../../contracts/config';
import type { AnyRequest } from '../../../contracts/requests';
import { SINGLE_WIN, WINDOW_TABLE } from '../../../contracts/pages';
import { AVAILABLE_PARAM, EXCEPT_QUERY_STRING, IMAGE_EXTENSIONS, WHITE_FILE_LIST } from '../../../src/config';

export const SERVER = 'https://rest.example.test';

/** The configuration record as pages get it, reduced to what the runtime reads. */
export function pageConfig(message: Record<string, string> = { 'common.test': '시험' }): ConfigRecord {
  return {
    htmlInfo: WINDOW_TABLE,
    singleWin: SINGLE_WIN,
    availableParam: AVAILABLE_PARAM,
    exceptQueryString: EXCEPT_QUERY_STRING,
    imageExtensions: IMAGE_EXTENSIONS,
    whiteFileList: WHITE_FILE_LIST,
    gServerDomain: SERVER,
    strg: 'QOR',
    my_device: 'PC',
    message,
  } as unknown as ConfigRecord;
}

type Answer = (request: AnyRequest) => unknown;

export interface StubBridge {
  /** Every request in the order sent. */
  requests: AnyRequest[];
  /** The requests of one name, with their parameters. */
  sent(fnc: string): unknown[];
  /** Delivers a message on a channel as the main process does. */
  emit(channel: string, message: unknown): void;
  /** How many bridge listeners a channel has. */
  listenerCount(channel: string): number;
  answer: { current: Answer };
}

/** Installs `requestBridge` and `fileBridge` on the page. */
export function stubBridge(globals: Record<string, unknown> = {}, answer: Answer = () => undefined): StubBridge {
  const requests: AnyRequest[] = [];
  const channels = new Map<string, Array<(event: unknown, message: unknown) => void>>();
  const current = { current: answer };
  const values: Record<string, unknown> = { config: pageConfig(), gPcMode: 0, ...globals };
  vi.stubGlobal('requestBridge', {
    handle: vi.fn(async (request: AnyRequest) => {
      requests.push(request);
      return current.current(request);
    }),
    getGlobal: vi.fn(async (name: string) => values[name]),
    receive: vi.fn((channel: string, fn: (event: unknown, message: unknown) => void) => {
      channels.set(channel, [...(channels.get(channel) ?? []), fn]);
    }),
    once: vi.fn(),
    removeAllListeners: vi.fn((channel: string) => channels.delete(channel)),
  });
  vi.stubGlobal('fileBridge', {
    uuid: () => '0b7a4c3e-5d1f-4a2b-9c8d-7e6f5a4b3c2d',
    existsSync: (path: string) => (path === '/exists' ? { size: 3 } : null),
    exists: async (path: string) => (path === '/exists' ? { size: 3 } : null),
  });
  return {
    requests,
    sent: (fnc) => requests.filter((r) => r.fnc === fnc).map((r) => r.param),
    emit: (channel, message) => {
      for (const fn of channels.get(channel) ?? []) fn({ channel }, message);
    },
    listenerCount: (channel) => channels.get(channel)?.length ?? 0,
    answer: current,
  };
}

/** Answers by request name; anything else answers nothing. */
export function answers(table: Record<string, (param: unknown) => unknown>): Answer {
  return (request) => table[request.fnc]?.(request.param);
}

/** A fresh runtime module on the page at `pathname` (such as "/html/chat/chat.html"). */
export async function loadRuntime(pathname: string) {
  history.replaceState(null, '', pathname);
  vi.resetModules();
  const common = await import('../../../publish/common/common');
  const state = await import('../../../publish/common/state');
  return { CM: common.CM, common, state: state.state };
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

// The image viewer booted in its own window (or hosted) on a stub main process: the room's file
// records, the server's standing messages and its answer for one message, the room's downloads and
// the files on the disk; messages delivered on the viewer's channel, also while it loads.
import type { AnyRequest } from '../../../contracts/requests';
import type { DownloadRecord, FileInfoRecord } from '../../../contracts/records';
import { MESSAGES } from '../../../src/messages';
import { loadPageModule } from '../loadPageModule';
import { pageConfig, settle } from '../common/runtimeHarness';

export type Page = Awaited<ReturnType<typeof loadPageModule>>;
export const UID = 'u1';
export const ROOM = 'R1';

export interface Setup {
  start?: Record<string, string>;
  standing?: unknown;
  records: FileInfoRecord[];
  /** Runs when the viewer asks which messages stand, before it is answered. */
  onAsk?: (emit: (message: unknown) => void) => void;
  /** Sizes of the files on the disk, by path. */
  files?: Record<string, number>;
  /** The answer of `/api/chat/one`, by chat index. */
  chatOne?: (chatindex: string) => unknown;
  downloads?: DownloadRecord[];
  transferOpen?: boolean;
  hosted?: boolean;
}

/** Delivers a message on the viewer's channel as the main process does, also before the page answered. */
export function deliver(message: unknown, channel = 'communityWin'): void {
  const receive = (window as unknown as { requestBridge: { receive: { mock: { calls: [string, (event: unknown, message: unknown) => void][] } } } }).requestBridge.receive;
  for (const [name, listener] of receive.mock.calls) if (name === channel) listener({ channel }, message);
}

export async function openViewer({ start = {}, standing, records, onAsk, files = {}, chatOne, downloads = [], transferOpen = false, hosted = false }: Setup): Promise<Page> {
  const answer = (request: AnyRequest): unknown => {
    const param = (request.param ?? {}) as Record<string, unknown>;
    switch (request.fnc) {
      case 'getCookie':
        if (param.path === `${UID}_${ROOM}_fileinfo`) return structuredClone(records);
        if (param.path === `${UID}_${ROOM}_down`) return structuredClone(downloads);
        return '';
      case 'existWin':
        return param.winKey === 'transfer' ? transferOpen : false;
      case 'openFile':
        return true;
      case 'api': {
        const url = String(param.url);
        const form = param.param as Record<string, unknown>;
        if (url === '/api/userinfo') return { result: 'success', UID, USER_NAME: '김하늘' };
        if (url === '/api/chats/except/retrieve') {
          onAsk?.((message) => deliver(message, hosted ? 'communityWin_photo' : 'communityWin'));
          const asked = form.chatindexs as string[];
          return standing ?? { result: 'success', data: asked.filter((c) => c !== 'c9') };
        }
        if (url === '/api/chat/one') return chatOne?.(String(form.chatindex)) ?? { result: 'success', chats: {} };
        return {};
      }
      default:
        return undefined;
    }
  };
  const opening = { parent: `chat_${ROOM}`, roomkey: ROOM, uid: UID, ...start };
  const page = await loadPageModule('chat/photo', {
    globals: { config: pageConfig(MESSAGES) },
    answer,
    ...(hosted ? { hosted: opening } : { query: { key: 'photo', ...opening } }),
    fileBridge: { existsSync: (path: string) => (path in files ? { size: files[path] } : null) },
  });
  await settle();
  return page;
}

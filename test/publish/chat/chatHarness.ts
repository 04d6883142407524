// The chat page as its own window and as the light host's panel: a scripted main process (a store,
// the REST answers of the room list and the notice, the focus answer, the emoticon sets, the open
// windows), answers that a test can hold back to make them late, a trace of what the page asked, in
// order, and every request as it was sent.
import type { AnyRequest } from '../../../contracts/requests';
import type { ChatMessageRow, JsonValue, MemberRecord, RoomNoticeRecord, RoomRecord, UserRecord } from '../../../contracts/records';
import { expect, vi } from 'vitest';
import type chatPage from '../../../publish/chat/chat';
import { MESSAGES } from '../../../src/messages';
import { pageConfig } from '../common/runtimeHarness';
import { loadPageModule, type LoadOptions } from '../loadPageModule';

export const ME: UserRecord = { UID: 'me', USER_NAME: '김하늘', MY_AVATAR: '/api/file/mine', FAVORITE_ROOM: '' };
export const DIRECTORY: MemberRecord[] = [
  { UID: 'me', USER_NAME: '김하늘', LOGIN_DEVICE: ['PC'] },
  { UID: 'u2', USER_NAME: '박지훈', LOGIN_DEVICE: ['PC'], STATUS: 'TRT', STATUS_TEXT: '진료중' },
  { UID: 'u3', USER_NAME: '이서연', LOGIN_DEVICE: ['AND'] },
];

/** A group room of the user and two colleagues, named for everyone. */
export function groupRoom(key: string, name = `${key} 방`, fields: Partial<RoomRecord> = {}): RoomRecord {
  return {
    ROOM_KEY: key,
    ROOM_TYPE: '2',
    MEMBER: ['me', 'u2', 'u3'].map((UID) => ({ UID, USER_NAME: UID, ROOM_NAME: name, ROOM_NAME_CHG: '0', LAST_UNIXTIME: 1_700_000_000_000 })),
    ...fields,
  };
}

/** What `myrooms` answers for a room: its records (none: the room is gone), or the REST failure. */
export type RoomsAnswer = RoomRecord[] | 'error';

export interface FakeMain {
  /** The store: path → name → value. */
  store: Map<string, Record<string, JsonValue>>;
  rooms: Record<string, RoomsAnswer>;
  /** The rooms' messages, oldest first (the first page is all of them, newest first). */
  messages: Record<string, ChatMessageRow[]>;
  emoticons: unknown;
  /** The active notice of a room (none when absent). */
  notices: Record<string, RoomNoticeRecord[]>;
  /** The windows open beside the page (`existWin`). */
  openWindows: Set<string>;
  focused: boolean;
  /** `/api/chat/one` by chat index: the message row, or the REST failure. */
  chatOne: Record<string, ChatMessageRow | 'error'>;
  /** Every socket event and window message the page sent, with its fields. */
  emitted: { event: string; data: unknown }[];
  /** What `socketEmit` answers: whether the event went out on a live connection (nothing by default). */
  socketLive: boolean | undefined;
  sent: Record<string, unknown>[];
  /** Holds the `myrooms` answer for a room until the returned call releases it. */
  hold(roomkey: string): () => void;
  /** What the page asked, in order: "socket:<event>:<roomkey>", "read:<path>/<name>", "write:<path>/<name>", "list:<action>:<roomkey>", "focused?", "rooms:<roomkey>", "page:<roomkey>", "notice:<roomkey>", "one:<chatindex>". */
  trace: string[];
  /** Every request the page sent, in order. */
  requests: AnyRequest[];
  /** A test's own answers: by request name, and by REST path (both before the answers above). */
  answers: Record<string, (param: Record<string, unknown>) => unknown>;
  restAnswers: Record<string, (param: Record<string, string>) => unknown>;
  answer(request: AnyRequest): unknown;
}

const stored = (store: FakeMain['store'], path: string, name: string): JsonValue | undefined => {
  const entry = store.get(path);
  if (!entry) return '';
  return name === '' ? entry : (entry[name] ?? '');
};

export function fakeMain(): FakeMain {
  const held = new Map<string, Promise<void>>();
  const main: FakeMain = {
    store: new Map([['QOR', { deviceKey: 'device-1', contractType: '' }]]),
    rooms: {},
    messages: {},
    emoticons: [],
    notices: {},
    openWindows: new Set(),
    focused: true,
    chatOne: {},
    emitted: [],
    socketLive: undefined,
    sent: [],
    trace: [],
    requests: [],
    answers: {},
    restAnswers: {},
    hold(roomkey) {
      let release!: () => void;
      held.set(roomkey, new Promise<void>((resolve) => (release = resolve)));
      return release;
    },
    answer(request) {
      main.requests.push(request);
      const { fnc } = request;
      const param = (request.param ?? {}) as Record<string, unknown>;
      const own = main.answers[fnc];
      if (own) return own(param);
      switch (fnc) {
        case 'getCookie': {
          const { path, name } = param as { path: string; name: string };
          if (path !== 'QOR') main.trace.push(`read:${path}/${name}`);
          return stored(main.store, path, name);
        }
        case 'setCookie': {
          const { path, name, sdata } = param as { path: string; name: string; sdata: JsonValue };
          main.trace.push(`write:${path}/${name}`);
          main.store.set(path, { ...main.store.get(path), [name]: sdata });
          return true;
        }
        case 'socketEmit': {
          const { event, data } = param as { event: string; data?: { roomkey?: string; my_status?: string } };
          main.trace.push(['socket', event, data?.my_status, data?.roomkey].filter(Boolean).join(':'));
          main.emitted.push({ event, data });
          return main.socketLive;
        }
        case 'communityWin':
          main.trace.push(['list', param.action, param.roomkey].filter(Boolean).join(':'));
          main.sent.push(param);
          return undefined;
        case 'existWin':
          return main.openWindows.has(String(param.winKey));
        case 'getIsFocused':
          main.trace.push('focused?');
          return main.focused;
        case 'getEmotionInfo':
          return main.emoticons;
        case 'setChatText': {
          const { key, msg } = param as { key: string; msg: string };
          main.trace.push(`keep-text:${key}`);
          const chatinfo = main.store.get('me_chatinfo') ?? {};
          main.store.set('me_chatinfo', { ...chatinfo, [key]: { ...(chatinfo[key] as object), chatremainmsg: msg } });
          return undefined;
        }
        case 'closeWin':
          main.trace.push(`close:${String(param.key)}`);
          main.openWindows.delete(String(param.key));
          return undefined;
        case 'api':
          return api(param as { url: string; param: Record<string, string> });
        default:
          return undefined;
      }
    },
  };

  async function api({ url, param }: { url: string; param: Record<string, string> }): Promise<unknown> {
    if (url === '/api/userinfo') return ME;
    const own = main.restAnswers[url];
    if (own) return own(param);
    if (url === '/api/rooms/myrooms') {
      main.trace.push(`rooms:${param.roomkey}`);
      await held.get(param.roomkey);
      const answer = main.rooms[param.roomkey] ?? [];
      return answer === 'error' ? { result: 'error', msg: 'down' } : answer;
    }
    if (url === '/api/chats/msglist') {
      main.trace.push(`page:${param.roomkey}`);
      return [...(main.messages[param.roomkey] ?? [])].reverse();
    }
    if (url === '/api/chat/one') {
      main.trace.push(`one:${param.chatindex}`);
      const row = main.chatOne[param.chatindex];
      return row === 'error' ? { result: 'error', msg: 'down' } : { result: 'success', chats: row ?? {} };
    }
    if (url === '/api/chats/notice/info') {
      main.trace.push(`notice:${param.roomkey}`);
      return { result: 'success', data: main.notices[param.roomkey] ?? [] };
    }
    if (url === '/api/chats/notice/unset') {
      main.trace.push(`notice-unset:${param.noticekey}`);
      return { result: 'success' };
    }
    return undefined;
  }
  return main;
}

/** The user's upload folder and setting folder (where the capture window writes its pictures). */
export const UPLOAD_FOLDER = '/home/me/.config/talvory/upload';
export const SETTING_FOLDER = '/home/me/.config/talvory/setting';

/** The globals of a chat page: the real message table and folders, the directory, an empty avatar map. */
const GLOBALS = {
  config: { ...pageConfig(MESSAGES as Record<string, string>), uploadPath: UPLOAD_FOLDER, dataPath: SETTING_FOLDER },
  addressMember: DIRECTORY,
  gAvatarData: {},
};

/** The chat page in its own window for `roomkey`. */
export function openOwnWindow(main: FakeMain, roomkey: string, options: LoadOptions = {}) {
  return loadPageModule<typeof chatPage>('chat/chat', { query: { roomkey }, globals: GLOBALS, answer: (r) => main.answer(r), ...options });
}

/** The chat page hosted by the light host, signed in, showing `roomkey`. */
export function openHosted(main: FakeMain, roomkey: string) {
  return loadPageModule<typeof chatPage>('chat/chat', {
    hosted: { key: `chat_${roomkey}`, roomkey },
    globals: GLOBALS,
    answer: (r) => main.answer(r),
    beforeInit: ({ CM }) => CM.myInfo(),
  });
}

export type ChatPage = Awaited<ReturnType<typeof openOwnWindow>>;

/** The chat page in its own window for the room of `record`, once its first load has ended. */
export async function openRoom(main: FakeMain, record: RoomRecord): Promise<ChatPage> {
  main.rooms[record.ROOM_KEY] = [record];
  const page = await openOwnWindow(main, record.ROOM_KEY);
  await vi.waitFor(() => expect(page.module.viewModel.loadEnd()).toBe(true));
  return page;
}

/**
 * The windows the page asked to open, each as the fields of its page address; the page runtime's
 * own settings window (the download folder is missing here) left out.
 */
export function openedWindows(main: FakeMain): Record<string, string>[] {
  return main.requests
    .filter((r) => r.fnc === 'openWin')
    .map((r) => Object.fromEntries(new URL((r.param as { path: string }).path, 'https://talvory.localhost').searchParams))
    .filter((fields) => fields.key !== 'setup');
}

export const $ = <E extends Element = HTMLElement>(selector: string): E => document.querySelector<E>(selector)!;
/** Drawn: the element is there and its `visible` binding shows it. */
export const shown = (element: Element | null): boolean => element instanceof HTMLElement && element.style.display !== 'none';

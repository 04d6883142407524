// The chat window's record modules on a chat page: the runtime started for room R1 with the real
// message table and an avatar map, the signed-in user "me", and a room state for the builder.
import { MESSAGES } from '../../../src/messages';
import { loadRuntime, pageConfig, SERVER, stubBridge } from '../common/runtimeHarness';

export { SERVER };
export const EMOTICON = `${SERVER}/images/emoticon`;
export const TEMP_AVATAR = '../../images/temp/icon_temp07.png';

/** A local time: 2026-12-25 (a Friday) at the given hour and minute. */
export const at = (hour: number, minute: number, second = 0, day = 25): number => new Date(2026, 11, day, hour, minute, second).getTime();

/** Texts that must stay text wherever they are shown. */
export const HOSTILE = [
  '<img src=x onerror="window.__hit=1">',
  '<script>window.__hit=1</script>',
  '"><svg onload="window.__hit=1"><a href="javascript:window.__hit=1">x</a>',
  '&lt;b&gt;bold&lt;/b&gt; &amp; <iframe src="https://evil.example/">',
] as const;

export async function loadChatRecords() {
  const bridge = stubBridge({
    config: pageConfig(MESSAGES as Record<string, string>),
    gAvatarData: {},
  });
  const { CM, state } = await loadRuntime('/html/chat/chat.html');
  await CM.init({ roomkey: 'R1' });
  await CM.setAvatarData();
  state.myData = { UID: 'me', USER_NAME: '나', MY_AVATAR: '/api/file/mine' };
  const msg = await import('../../../publish/chat/chat/list/msg');
  const answer = await import('../../../publish/chat/chat/input/answer');
  const chatType = await import('../../../publish/chat/chat/list/chatType');
  return { bridge, CM, state, msg, answer, chatType };
}

export type ChatRecords = Awaited<ReturnType<typeof loadChatRecords>>;
type MsgModule = ChatRecords['msg'];

/** A room state as the chat page keeps it, with a toast counter; fields can be changed by the test. */
export function roomState(msg: MsgModule, fields: Partial<{ roomType: string; untilChatIndex: string; localThumbs: Record<string, string> }> = {}) {
  const room = {
    myUid: 'me',
    roomType: fields.roomType ?? '2',
    untilChatIndex: fields.untilChatIndex ?? 'until-1',
    emoticonDomain: EMOTICON,
    info: new msg.MsgInfo(),
    toasts: 0,
    msgInfo: () => room.info,
    showToast: () => {
      room.toasts++;
    },
    localThumb: (key: string) => fields.localThumbs?.[key],
  };
  return room;
}

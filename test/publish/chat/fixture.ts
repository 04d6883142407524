// One history row of every chat type the window knows, and one of a code it does not, with hostile
// texts wherever a row carries text. Times are 2026-12-25 09:05 local time; the writer is "m1"
// unless said.
import type { ServerFileDescriptor } from '../../../contracts/records';
import type { ChatRow } from '../../../publish/chat/chat/list/msg';
import { at, HOSTILE } from './msgHarness';

const [H0, H1, H2, H3] = HOSTILE;
/**
 * Most rows carry their text percent-encoded in MSG. Types 103, 105, 107 and 116 are given as they
 * are, so a reader that decodes or skips decoding for the wrong type shows up in the output.
 */
const enc = encodeURIComponent;
export const TIME = at(9, 5, 30);

/**
 * Without a size the descriptor has no FILE_INFO at all, which is not the same as a size of 0. The
 * three images of the 122 row are built this way.
 */
const file = (key: string, name: string, size?: number): ServerFileDescriptor => ({
  FILE_KEY: key,
  FILE_NAME: name,
  ...(size === undefined ? {} : { FILE_INFO: [{ size }] }),
});

/**
 * The index is made from the type, for example c101, so it is unique only while there is one row
 * per type. The reply in the 115 row quotes its original by that index. Fields in extra come last
 * and replace the defaults, as the 115 row does with its writer and readers.
 */
const row = (CHAT_TYPE: string, MSG: string, extra: Partial<ChatRow> = {}): ChatRow => ({
  CHAT_INDEX: `c${CHAT_TYPE}`,
  CHAT_TYPE,
  MSG,
  ROOM_KEY: 'R1',
  UID: 'm1',
  USER_NAME: '김의사',
  WRITE_UNIXTIME: TIME,
  UNREAD: 1,
  READ_MEMBER: ['m1'],
  UNREAD_MEMBER: ['me'],
  ...extra,
});

export const TEXT_101 = `안녕하세요 ${H0} https://example.com/a?b=1`;
export const CARD_NAME = `${H1}`;
export const INFO_110 = `김의사님이 ${H2}님을 초대했습니다.`;
export const APPROVAL_112 = `결재 요청 ${H3}`;
/**
 * This link has no scheme, while the one in the 101 text has, so both forms of address are covered
 * next to hostile text.
 */
export const NOTICE_113 = `공지 ${H0} www.example.org`;
/**
 * The CR LF pair puts a line break directly before the hostile part.
 */
export const SCHEDULE_114 = `회의\r\n${H1}`;
export const ANSWER_115 = `답장 ${H2}`;
/**
 * Goes into its row without percent-encoding, unlike the other texts here.
 */
export const RETRIEVED_116 = `회수된 메시지입니다. ${H1}`;
export const OTHER_199 = `${H2}`;

/** One row per chat type, in code order. */
export const ROWS: ChatRow[] = [
  row('101', enc(TEXT_101), { USER_NAME: H3 }),
  row('102', enc('img-key-1'), { FILES: [file('img-key-1', 'x.png', 2048)] }),
  row('103', 'voice-key', { FILES: [file('voice-key', `${H0}.m4a`, 100)] }),
  row('105', 'video-key', { FILES: [file('video-key', 'clip.mp4', 5_000_000)], VIDEO_THUMB_FILES: [file('thumb-key', 'clip.png')] }),
  row('106', enc('/set1/smile.png')),
  row('107', 'file-key', { FILES: [file('file-key', '보고서.pdf', 1536)] }),
  row('108', enc(JSON.stringify({ name: CARD_NAME, number: '010-1234' }))),
  row('110', enc(INFO_110), { UID: '' }),
  row('112', enc(APPROVAL_112), { APPROVAL: { APPROVAL_TYPE_NAME: '휴가', APPROVAL_KEY: 'ap1' } }),
  row('113', enc(NOTICE_113), { NOTICE_KEY: 'n1', NOTICE_TYPE: 'I' }),
  row('114', enc(SCHEDULE_114), { SCHEDULE: { SCH_STATUS_MSG: '일정', SCH_STATUS: '1', SCH_KEY: 's1' } }),
  row('115', enc(ANSWER_115), {
    UID: 'me',
    USER_NAME: '나',
    READ_MEMBER: ['me', 'm1'],
    ANSWER: { CHAT_INDEX: 'c101', CHAT_TYPE: '101', MSG: enc(H3), ROOM_KEY: 'R1', UID: 'm1', USER_NAME: H0, WRITE_UNIXTIME: TIME - 60_000 },
  }),
  row('116', RETRIEVED_116),
  row('122', enc('k1,k2,k3'), { FILES: [file('k1', '1.png'), file('k2', '2.png'), file('k3', '3.png')] }),
  row('150', enc('여기까지')),
  row('199', enc(OTHER_199)),
];

// Forwarding a chat message (or one file of it) to people, each in the one-to-one room with
// the caller (the own room for the caller), or to rooms the caller is in.
import { denied, type Ctx } from './context';
import { postMessage } from './chats';
import type { ChatRow, Extra } from './history';
import { list, text, uidList, type Form } from './form';
import { memberRow } from './members';
import { isRoomMember, roomFor } from './rooms';

/** What a forwarded message carries: the whole message, or only the file `filekey` of it. */
function forwardedContent(chat: ChatRow, fileKey: string): { chatType: string; msg: string; extra: Extra } | null {
  const extra = JSON.parse(chat.extra) as Extra;
  // Notices and answers belong to the original room; a forwarded answer is a plain text.
  delete extra.NOTICE_KEY;
  delete extra.NOTICE_TYPE;
  delete extra.ANSWER;
  const chatType = chat.chat_type === '115' ? '101' : chat.chat_type;
  if (!fileKey) return { chatType, msg: chat.msg, extra };
  const files = Array.isArray(extra.FILES) ? (extra.FILES as Record<string, unknown>[]) : [];
  const file = files.find((f) => f.FILE_KEY === fileKey);
  if (!file) return null;
  // One picture of several is a picture message of its own.
  if (chat.chat_type === '122') return { chatType: '102', msg: fileKey, extra: { ...extra, FILES: [file] } };
  return { chatType, msg: chat.msg, extra: { ...extra, FILES: [file] } };
}

export function forwardMessage(ctx: Ctx, uid: string, chat: ChatRow, form: Form): unknown {
  const { db } = ctx;
  const content = forwardedContent(chat, text(form, 'filekey'));
  if (!content) return denied('전달할 파일을 찾을 수 없습니다.');
  let rooms: string[];
  if (text(form, 'type') === '2') {
    rooms = [...new Set(list(form, 'roomkeys').filter((k): k is string => typeof k === 'string'))];
    if (!rooms.length || !rooms.every((r) => isRoomMember(db, r, uid))) return denied('전달 대상을 선택해 주세요.');
  } else {
    const people = uidList(form, 'uids');
    const found = people.map((p) => roomFor(db, p === uid ? [uid] : [uid, p]));
    if (!people.length || found.some((r) => !r)) return denied('전달 대상을 선택해 주세요.');
    rooms = found as string[];
  }
  const userName = memberRow(db, uid)!.user_name;
  for (const roomKey of rooms) postMessage(ctx, { roomKey, uid, userName, ...content });
  return { result: 'success', data: rooms };
}

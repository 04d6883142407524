// Socials (group boards of the organisation's social feed): the user's socials with their
// favourite, new-content and invitation marks, the social alarms, accepting and rejecting an
// invitation, a social's chat room (its key is the social's key) and the user's notification
// switches. The boards themselves are server pages (pages.ts).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { callerUid, formOf, refusal, type Ctx } from './context';
import { sql, type Db } from './db';
import { insertFile } from './files';
import { text } from './form';
import { NO_PICTURE } from './members';
import { coverPicture } from './pictures';
import { addRoomMember, isRoomMember, roomMembers, roomRow } from './rooms';
import { seedRooms, type SeedMember, type Step } from './seedHistory';

/**
 * The caller's `state`, `fav` and `new_yn` come from the joined `sns_member` row; the rest belongs
 * to the social. A plain `SELECT * FROM sns`, as in `/api/sns/chat/make`, fills none of those
 * three even though it is cast to this type.
 */
interface SnsRow {
  sns_key: string;
  sns_type: string;
  sns_name: string;
  avatar_file_key: string | null;
  last_conts_date: number;
  state: string;
  fav: number;
  new_yn: number;
}

/** A social as the social tab and the settings read it. */
export interface SocialRecord {
  SNS_KEY: string;
  /** "S" a member's own social, "C" one of the organisation. */
  SNS_TYPE: string;
  /** Percent-encoded. */
  SNS_NAME: string;
  /**
   * A path under `/api/file/`, or `NO_PICTURE` when the social has no cover.
   */
  SNS_AVATAR: string;
  NEW_YN: 'Y' | 'N';
  FAV_YN: 'Y' | 'N';
  /**
   * "Y" while the user's membership state is "I", so an open invitation appears in the same list
   * as joined socials.
   */
  INVITE_YN: 'Y' | 'N';
  /**
   * Epoch milliseconds; the list is sorted by it, newest first.
   */
  LAST_CONTS_DATE: number;
  /**
   * Uids of the social's members who switched off new-post notifications, not just the caller's
   * own switch. The next field does the same for replies.
   */
  SNS_CONTS_ALARM_EXCEPT_MEMBER: string[];
  SNS_REPLY_ALARM_EXCEPT_MEMBER: string[];
}

const yn = (v: number | boolean): 'Y' | 'N' => (v ? 'Y' : 'N');

function avatarPath(key: string | null): string {
  return key ? `/api/file/${key}` : NO_PICTURE;
}

/**
 * The inner join keeps socials where the user has a membership row, invited or joined; a user with
 * none gets an empty array. Each social costs two further queries for its exception lists.
 */
function socialsOf(db: Db, uid: string): SocialRecord[] {
  const rows = sql(db, `SELECT s.*, m.state, m.fav, m.new_yn FROM sns s JOIN sns_member m ON m.sns_key = s.sns_key AND m.uid = ?
      ORDER BY s.last_conts_date DESC`).all(uid) as SnsRow[];
  // A column name cannot be bound as a SQL parameter, so it is put into the text; the union type
  // limits it to two literals. Keep request data out of this argument.
  const except = (key: string, column: 'conts_except' | 'reply_except') =>
    (sql(db, `SELECT uid FROM sns_member WHERE sns_key = ? AND ${column} = 1 ORDER BY rowid`).all(key) as { uid: string }[]).map((r) => r.uid);
  return rows.map((s) => ({
    SNS_KEY: s.sns_key,
    SNS_TYPE: s.sns_type,
    SNS_NAME: s.sns_name,
    SNS_AVATAR: avatarPath(s.avatar_file_key),
    NEW_YN: yn(s.new_yn),
    FAV_YN: yn(s.fav),
    INVITE_YN: yn(s.state === 'I'),
    LAST_CONTS_DATE: s.last_conts_date,
    SNS_CONTS_ALARM_EXCEPT_MEMBER: except(s.sns_key, 'conts_except'),
    SNS_REPLY_ALARM_EXCEPT_MEMBER: except(s.sns_key, 'reply_except'),
  }));
}

/**
 * An alarm joined with its writer's picture. `avatar_file_key` is null when the writer has no
 * picture or no `member` row, because the join is a LEFT JOIN.
 */
interface AlarmRow {
  alarm_key: string;
  sns_key: string;
  conts_key: string;
  writer_uid: string;
  alarm_msg: string;
  contents: string;
  duty_group_key: string;
  duty_contents: string;
  write_date: number;
  avatar_file_key: string | null;
}

/**
 * `alarmcnt` counts unchecked alarms while `data` lists checked ones too. With the seeded alarms
 * demo1 gets five entries and a count of 3, the first entry being the lunch post from one hour
 * ago.
 */
function alarmsOf(db: Db, uid: string): { alarmcnt: number; data: Record<string, unknown>[] } {
  const rows = sql(db, `SELECT a.*, m.avatar_file_key FROM sns_alarm a LEFT JOIN member m ON m.uid = a.writer_uid
      WHERE a.uid = ? ORDER BY a.write_date DESC`).all(uid) as AlarmRow[];
  const { n } = sql(db, 'SELECT COUNT(*) AS n FROM sns_alarm WHERE uid = ? AND checked = 0').get(uid) as { n: number };
  return {
    alarmcnt: n,
    data: rows.map((a) => ({
      ALARM_KEY: a.alarm_key,
      WRITER_MY_AVATAR: avatarPath(a.avatar_file_key),
      ALARM_MSG: a.alarm_msg,
      CONTENTS_ORI: a.contents,
      SNS_KEY: a.sns_key,
      CONTS_KEY: a.conts_key,
      DUTY_GROUP_KEY: a.duty_group_key,
      DUTY_CONTENTS: a.duty_contents,
      WRITE_DATE: a.write_date,
    })),
  };
}

/**
 * "M" for a member, "I" for an open invitation, null when there is no row; an unknown social key
 * therefore looks the same as not belonging to it.
 */
function membership(db: Db, snsKey: string, uid: string): string | null {
  return (sql(db, 'SELECT state FROM sns_member WHERE sns_key = ? AND uid = ?').get(snsKey, uid) as { state: string } | undefined)?.state ?? null;
}

const SOCIAL_REFUSAL = refusal('소셜 정보를 처리할 수 없습니다.');

export function registerSocial(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  /** The caller, the social and the caller's state in it; null once refused (also when `need` is not the state). */
  const socialCall = (req: FastifyRequest, reply: FastifyReply, need: string | null) => {
    const form = formOf(req);
    const uid = callerUid(ctx, req, reply, text(form, 'uid'));
    if (!uid) return null;
    const snsKey = text(form, 'snskey');
    const state = membership(db, snsKey, uid);
    // Comparing the state here lets the handlers write without checking it again. A null state
    // fails both "M" and "I", so strangers to the social stop here.
    if (need && state !== need) {
      // The wording follows the state the route wanted, not the one found: accepting twice gives
      // the cancelled-invitation message, because the state is already "M".
      void reply.send(need === 'I' ? refusal('소셜 가입 초대가 취소되었습니다.') : SOCIAL_REFUSAL);
      return null;
    }
    return { uid, snsKey, form };
  };

  app.post('/api/sns/alllist', async (req, reply) => {
    const uid = callerUid(ctx, req, reply, text(formOf(req), 'uid'));
    // Returning `reply` from an async handler tells Fastify that the answer goes out through it,
    // so no second body is sent.
    if (!uid) return reply;
    // The bare array is the answer here, without the `result` wrapper that the alarm list has.
    return socialsOf(db, uid);
  });

  app.post('/api/sns/alarm/list', async (req, reply) => {
    const uid = callerUid(ctx, req, reply, text(formOf(req), 'uid'));
    if (!uid) return reply;
    return { result: 'success', ...alarmsOf(db, uid) };
  });

  app.put('/api/sns/alarm/check', async (req, reply) => {
    const uid = callerUid(ctx, req, reply, text(formOf(req), 'uid'));
    if (!uid) return reply;
    // Marks the user's alarms in one go, across socials; `alarmcnt` is then 0 until a new
    // unchecked alarm is stored.
    sql(db, 'UPDATE sns_alarm SET checked = 1 WHERE uid = ?').run(uid);
    return { result: 'success' };
  });

  // `type` "i" marks the social a favourite, empty unmarks it.
  app.put('/api/sns/fav', async (req, reply) => {
    const call = socialCall(req, reply, 'M');
    if (!call) return reply;
    // Any `type` other than "i" clears the mark, not just an empty one.
    sql(db, 'UPDATE sns_member SET fav = ? WHERE sns_key = ? AND uid = ?').run(text(call.form, 'type') === 'i' ? 1 : 0, call.snsKey, call.uid);
    return { result: 'success' };
  });

  // Accepting an invitation makes the user a member of the social and of its chat room.
  app.put('/api/sns/accept', async (req, reply) => {
    const call = socialCall(req, reply, 'I');
    if (!call) return reply;
    // Leaving state "I" uses the invitation up, and `new_yn` makes the social show as having new
    // content straight away.
    sql(db, "UPDATE sns_member SET state = 'M', new_yn = 1 WHERE sns_key = ? AND uid = ?").run(call.snsKey, call.uid);
    // A social may have no room yet. Accepting does not create one; `/api/sns/chat/make` does that
    // on demand.
    const room = roomRow(db, call.snsKey);
    if (room) {
      addRoomMember(db, call.snsKey, call.uid, Date.now());
      // Read after the user is added, so that the `joinroom` notice reaches the new member's own
      // connections as well.
      const members = roomMembers(db, call.snsKey);
      ctx.hub.emitUsers(members, 'notice', { roomkey: call.snsKey, uid: call.uid, mode: 'joinroom', roomname: room.room_name, type: room.room_type });
    }
    return { result: 'success' };
  });

  app.put('/api/sns/reject', async (req, reply) => {
    const call = socialCall(req, reply, 'I');
    if (!call) return reply;
    // The state was checked to be "I", so a joined member cannot leave by this route. With the row
    // gone, the social drops out of the user's list.
    sql(db, 'DELETE FROM sns_member WHERE sns_key = ? AND uid = ?').run(call.snsKey, call.uid);
    return { result: 'success' };
  });

  // The social's chat room (key = the social's key) for a member: made when missing, the member added.
  app.put('/api/sns/chat/make', async (req, reply) => {
    const call = socialCall(req, reply, 'M');
    if (!call) return reply;
    const sns = sql(db, 'SELECT * FROM sns WHERE sns_key = ?').get(call.snsKey) as SnsRow & { company_code: string };
    // Room and membership are committed together, so a failure in between leaves no room without
    // its member. `db.transaction` returns a function, which the trailing call runs.
    db.transaction(() => {
      if (!roomRow(db, call.snsKey)) {
        // The social's name is stored percent-encoded but a room's name is plain, hence the
        // decoding: "%20" becomes a space. The room type is "S" even for a social of type "C".
        sql(db, "INSERT INTO room (room_key, room_type, room_name, company_code, created, room_avatar) VALUES (?, 'S', ?, ?, ?, ?)")
          .run(call.snsKey, decodeURIComponent(sns.sns_name), sns.company_code, Date.now(), avatarPath(sns.avatar_file_key));
      }
      // Covers a member who accepted before the room existed. Checking first makes repeated calls
      // harmless; other members of the social are not added here.
      if (!isRoomMember(db, call.snsKey, call.uid)) addRoomMember(db, call.snsKey, call.uid, Date.now());
    })();
    return { result: 'success', ROOM_KEY: call.snsKey };
  });

  // The user's new-post and reply notification switches of one social.
  for (const [path, column] of [['/api/sns/except/conts', 'conts_except'], ['/api/sns/except/reply', 'reply_except']] as const) {
    app.put(path, async (req, reply) => {
      const call = socialCall(req, reply, 'M');
      if (!call) return reply;
      // A toggle: 0 becomes 1 and 1 becomes 0. The request carries no wanted value, so sending it
      // twice restores the old setting, and the column must hold only 0 or 1.
      sql(db, `UPDATE sns_member SET ${column} = 1 - ${column} WHERE sns_key = ? AND uid = ?`).run(call.snsKey, call.uid);
      return { result: 'success' };
    });
  }
}

/** name, type, hours since the last post, members [index, state, favourite, new], chat lines */
type SocialSeed = [key: string, type: string, name: string, hoursAgo: number, members: [number, 'M' | 'I', boolean, boolean][], chat: Step[]];

/**
 * Member numbers index the list given to `seedSocials`, and the first entry's member becomes the
 * owner. That is why the hiking social starts with 6 and puts the invited 0 and 1 last.
 */
const SOCIALS: SocialSeed[] = [
  ['S-0001-hanbit-news', 'C', '한빛병원 소식', 5, [[0, 'M', true, false], [1, 'M', false, true], [3, 'M', false, false], [15, 'M', false, false], [25, 'M', false, false], [26, 'M', false, false], [30, 'M', false, false], [33, 'M', false, false]], [
    { k: 't', w: 25, at: [3, '09:00'], text: '이번 달 병원 소식지가 올라왔습니다.' },
    { k: 't', w: 15, at: [1, '14:00'], text: '간호부 친절 직원 시상식은 금요일입니다.' },
  ]],
  ['S-0002-naegwa', 'C', '내과 의국 소셜', 2, [[0, 'M', false, true], [1, 'M', false, false], [3, 'M', false, false], [4, 'M', false, false], [5, 'M', false, false], [39, 'M', false, false]], [
    { k: 't', w: 3, at: [0, '07:40'], text: '다음 주 저널클럽 논문 소셜에 올려 두었습니다.' },
  ]],
  ['S-0003-infection-edu', 'C', '감염관리 교육', 30, [[0, 'I', false, false], [1, 'M', false, false], [15, 'M', false, false], [16, 'M', false, false], [17, 'M', false, false]], []],
  ['S-0004-hiking', 'S', '주말 등산 모임', 12, [[6, 'M', false, false], [7, 'M', false, false], [8, 'M', false, false], [13, 'M', false, false], [0, 'I', false, false], [1, 'I', false, false]], [
    { k: 't', w: 6, at: [2, '20:00'], text: '이번 주 토요일 북한산 갑니다. 8시 구파발역 집합!' },
  ]],
  ['S-0005-books', 'S', '독서 모임', 48, [[0, 'M', true, false], [11, 'M', false, false], [21, 'M', false, false], [33, 'M', false, false]], [
    { k: 't', w: 11, at: [4, '21:00'], text: '다음 책은 「숨결이 바람 될 때」로 정했습니다.' },
  ]],
  ['S-0006-lunch', 'S', '점심 맛집 공유', 1, [[0, 'M', false, true], [1, 'M', false, false], [26, 'M', false, false], [27, 'M', false, false], [28, 'M', false, false], [29, 'M', false, false]], [
    { k: 't', w: 27, at: [0, '11:30'], text: '병원 앞 칼국수집 새로 열었어요. 오늘 같이 가실 분?' },
    { k: 't', w: 1, at: [0, '11:32'], text: '저요!' },
  ]],
];

/** Social alarms of demo1: [social, writer index, alarm text, post text, post key, duty group, duty text, hours ago, checked] */
const ALARMS: [string, number, string, string, string, string, string, number, boolean][] = [
  ['S-0002-naegwa', 3, '이서준님이 새 글을 올렸습니다.', '다음 주 저널클럽 논문 공유합니다.', 'C-0002-1', '', '', 2, false],
  ['S-0006-lunch', 27, '허윤서님이 새 글을 올렸습니다.', '병원 앞 칼국수집 새로 열었어요.', 'C-0006-1', '', '', 1, false],
  ['S-0001-hanbit-news', 25, '배지안님이 댓글을 남겼습니다.', '이번 달 병원 소식지', 'C-0001-1', '', '', 20, true],
  ['S-0001-hanbit-news', 15, '근무표가 등록되었습니다.', '', '', 'DG-0001', '다음 달 병동 근무표가 등록되었습니다.', 26, false],
  ['S-0005-books', 11, '오수아님이 새 글을 올렸습니다.', '다음 책을 정했습니다.', 'C-0005-1', '', '', 48, true],
];

/** The socials' covers, drawn before the seed, by social key. */
export async function socialCovers(): Promise<Map<string, Buffer>> {
  // Drawing is asynchronous while `seedSocials` runs synchronously, so the covers must be finished
  // first. Going through the same `SOCIALS` list gives each seeded key its cover.
  return new Map(await Promise.all(SOCIALS.map(async ([key]) => [key, await coverPicture(key)] as const)));
}

/**
 * Needs the tables in place and `members` long enough for the highest index used, 39; a missing
 * index throws on `.uid`.
 */
export function seedSocials(db: Db, members: readonly SeedMember[], companyCode: string, now: number, covers: Map<string, Buffer>): void {
  // These inserts name no columns, so their values depend on the table's column order, and adding
  // a column to the table breaks them.
  const sns = sql(db, 'INSERT INTO sns VALUES (?, ?, ?, ?, ?, ?, ?)');
  // The two fixed zeros leave both notification exceptions off.
  const member = sql(db, 'INSERT INTO sns_member VALUES (?, ?, ?, ?, ?, 0, 0)');
  for (const [key, type, name, hoursAgo, list, chat] of SOCIALS) {
    const owner = members[list[0][0]].uid;
    // Stored before the social, whose row needs the returned file key.
    const avatar = insertFile(db, { fileName: `${key}.png`, mime: 'image/png', data: covers.get(key)!, uid: owner, kind: 'SNS', now });
    // Hours become milliseconds: 5 hours ago is `now` minus 18,000,000.
    sns.run(key, companyCode, type, encodeURIComponent(name), avatar, owner, now - hoursAgo * 3_600_000);
    for (const [i, state, fav, isNew] of list) member.run(key, members[i].uid, state, fav ? 1 : 0, isNew ? 1 : 0);
    // Invited members stay out of the chat room until they accept. For the hiking social this
    // gives 6, 7, 8 and 13.
    const joined = list.filter(([, state]) => state === 'M').map(([i]) => i);
    seedRooms(db, [{ key, type: 'S', name, members: joined, unread: 0, steps: chat, avatar: avatarPath(avatar) }], members, companyCode, now);
  }
  const alarm = sql(db, 'INSERT INTO sns_alarm VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  ALARMS.forEach(([snsKey, writer, msg, contents, contsKey, dutyKey, duty, hoursAgo, checked], i) => {
    // Keys run from "SA-0001" in list order, and the recipient is member 0. The alarm text is
    // percent-encoded, whereas the post and duty texts are stored as they are.
    alarm.run(`SA-${String(i + 1).padStart(4, '0')}`, members[0].uid, snsKey, contsKey, members[writer].uid, encodeURIComponent(msg), contents, dutyKey, duty, now - hoursAgo * 3_600_000, checked ? 1 : 0);
  });
}

// Calls of the chat room's tool windows: search in a room, the read check of a message, the
// frequently used words, the medical-terms dictionary, forwarding a message to people or rooms,
// and which messages of a room still stand (the media viewer).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { callerUid, denied, formOf, requireDevice, type Ctx } from './context';
import { containsPattern, type Db } from './db';
import { list, text, type Form } from './form';
import { memberRecord, memberRow } from './members';
import { decoded } from './chats';
import { chatRow, messageRows, type ChatRow } from './history';
import { isRoomMember } from './rooms';
import { forwardMessage } from './forward';

/**
 * Defines the tables behind the chat tool windows and answers their calls. Each route passes
 * through one of two wrappers, which settle who is calling and hand the handler a uid and the
 * form. Handlers that touch a room then check membership themselves before giving anything back,
 * and those that name a message also check that it belongs to that room. Messages come from the
 * chat history, while words and dictionary entries come from the tables created here. Forwarding
 * ends in forwardMessage, which receives the checked message and the rest of the form.
 */
export const CHAT_TOOLS_SCHEMA = `
CREATE TABLE chat_terms (uid TEXT NOT NULL, sort INTEGER NOT NULL, term TEXT NOT NULL, PRIMARY KEY (uid, sort));
CREATE TABLE company_terms (company_code TEXT NOT NULL, sort INTEGER NOT NULL, term TEXT NOT NULL, PRIMARY KEY (company_code, sort));
CREATE TABLE medical_term (
  id INTEGER PRIMARY KEY, kind TEXT NOT NULL, kor_name TEXT NOT NULL, eng_name TEXT NOT NULL, jargon_code TEXT NOT NULL,
  notion_code TEXT NOT NULL, umls TEXT NOT NULL, icd9cm TEXT NOT NULL, kcd TEXT NOT NULL, loinc TEXT NOT NULL,
  alphabet_code TEXT NOT NULL, hangul_code TEXT NOT NULL
);
`;

/** At most this many words of at most this many characters. */
export const MAX_TERMS = 20;
export const MAX_TERM_LENGTH = 30;
const MEDICAL_PAGE = 20;
/**
 * The cut comes before the total is taken: 250 matching messages are reported as 100.
 */
const SEARCH_HITS = 100;
export const DICTIONARY_VERSION = '6.0';

/** The message of a room, when it is in that room. */
function roomChat(db: Db, roomKey: string, chatIndex: string): ChatRow | undefined {
  // An index alone finds a message in whatever room it lies. Comparing the room ties it to the
  // room whose membership the caller is checked for.
  const row = chatRow(db, chatIndex);
  return row && row.room_key === roomKey ? row : undefined;
}

/** Hits of a word in the text messages of a room the caller can see, newest first. */
function searchRoom(ctx: Ctx, uid: string, roomKey: string, word: string) {
  const { db } = ctx;
  // Needs a caller who is a member: without a row, reading joined throws. The route checks
  // isRoomMember first.
  const joined = (db.prepare('SELECT joined FROM room_member WHERE room_key = ? AND uid = ?').get(roomKey, uid) as { joined: number }).joined;
  // The word is not matched in SQL because message bodies are stored percent-encoded. The query
  // narrows by room, type, recall and join time, and the text is compared after decoding.
  const rows = db.prepare(`SELECT * FROM chat WHERE room_key = ? AND chat_type = '101' AND retrieved = 0 AND write_unixtime >= ?
      ORDER BY write_unixtime DESC`).all(roomKey, joined) as ChatRow[];
  const needle = word.toLowerCase();
  // Both sides are lower-cased: a search for "ct" finds the stored "CT%20scan", decoded to "CT
  // scan". Filtering before the slice keeps the newest matches, since the rows arrive newest
  // first.
  const hits = rows.map((r) => ({ row: r, msg: decoded(r.msg) })).filter((h) => h.msg.toLowerCase().includes(needle)).slice(0, SEARCH_HITS);
  return hits.map(({ row, msg }) => {
    const writer = memberRow(db, row.uid);
    return {
      _id: row.chat_index,
      _source: {
        uid: row.uid, msg, room_key: row.room_key, write_date: row.write_unixtime,
        writer_info: writer ? { UID: writer.uid, USER_NAME: writer.user_name, MY_AVATAR: memberRecord(ctx, writer).MY_AVATAR } : { USER_NAME: '', MY_AVATAR: '' },
      },
    };
  });
}

/**
 * EDI, CCC, ICNP and CDT have no column in medical_term and are sent empty; SEARCH repeats the
 * Korean name.
 */
function medicalRow(r: Record<string, string | number>) {
  return {
    _id: r.id, MEDICAL_CODE: r.kind, KOR_NAME: r.kor_name, ENG_NAME: r.eng_name, JARGON_CODE: r.jargon_code, NOTION_CODE: r.notion_code,
    UMLS: r.umls, ICD9CM: r.icd9cm, KCD: r.kcd, LOINC: r.loinc, EDI: '', CCC: '', ICNP: '', CDT: '', SEARCH: r.kor_name, VERSION: DICTIONARY_VERSION,
    ALPHABET_CODE: r.alphabet_code, HANGUL_CODE: r.hangul_code,
  };
}

function searchMedical(db: Db, form: Form) {
  const search = text(form, 'search').trim();
  const pattern = containsPattern(search);
  // The column names come from this fixed list and the search text is bound as a parameter. The
  // doubled backslash reaches SQL as a single one.
  const where = ['kor_name', 'eng_name', 'jargon_code', 'notion_code', 'umls', 'icd9cm', 'kcd'].map((c) => `${c} LIKE @pattern ESCAPE '\\'`).join(' OR ');
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM medical_term WHERE ${where}`).get({ pattern }) as { n: number };
  // Paging goes by id: lastkey 40 gives up to 20 matches with ids above 40. An absent or
  // non-numeric value becomes 0. The count above ignores lastkey, so totalCnt stays the same from
  // page to page.
  const after = Number.parseInt(text(form, 'lastkey'), 10) || 0;
  // The parentheses matter: AND binds tighter than OR, so without them the id bound would apply to
  // the last column alone.
  const rows = db.prepare(`SELECT * FROM medical_term WHERE (${where}) AND id > @after ORDER BY id LIMIT ${MEDICAL_PAGE}`).all({ pattern, after }) as Record<string, string | number>[];
  return { list: rows.map(medicalRow), totalCnt: n };
}

export function registerChatTools(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  /** A route whose caller is named by `uid` (the wire has no device key; one that is sent must be theirs). */
  const named = (handler: (uid: string, form: Form) => unknown) => async (req: FastifyRequest, reply: FastifyReply) => {
    const form = formOf(req);
    const uid = callerUid(ctx, req, reply, text(form, 'uid'));
    if (!uid) return reply;
    return handler(uid, form);
  };
  // A route whose caller is known by the device key; a uid in the form plays no part in who is
  // calling.
  const keyed = (handler: (uid: string, form: Form) => unknown) => async (req: FastifyRequest, reply: FastifyReply) => {
    const uid = requireDevice(req, reply);
    if (!uid) return reply;
    return handler(uid, formOf(req));
  };

  app.post('/api/search/get', keyed((uid, form) => {
    const roomKey = text(form, 'roomkey');
    const word = text(form, 'search');
    if (!isRoomMember(db, roomKey, uid)) return denied('대화방 정보를 찾을 수 없습니다.');
    if (!word) return denied('검색어를 2글자 이상 입력해주세요.');
    const hits = searchRoom(ctx, uid, roomKey, word);
    return { result: 'success', data: { body: { hits: { total: hits.length, hits } } } };
  }));

  app.post('/api/chat/readChk', named((uid, form) => {
    const roomKey = text(form, 'roomkey');
    const chat = roomChat(db, roomKey, text(form, 'chatindex'));
    if (!chat || !isRoomMember(db, roomKey, uid)) return denied('메시지를 찾을 수 없습니다.');
    const [row] = messageRows(db, [chat]);
    return { result: 'success', data: { READ_MEMBER: row.READ_MEMBER, UNREAD_MEMBER: row.UNREAD_MEMBER } };
  }));

  app.post('/api/chatterms/list', named((uid) => {
    const company = memberRow(db, uid)!.company_code;
    const mine = (db.prepare('SELECT term FROM chat_terms WHERE uid = ? ORDER BY sort').all(uid) as { term: string }[]).map((r) => r.term);
    const theirs = (db.prepare('SELECT term FROM company_terms WHERE company_code = ? ORDER BY sort').all(company) as { term: string }[]).map((r) => r.term);
    return { result: 'success', myterms: mine, compterms: theirs };
  }));

  app.post('/api/chatterms/mod', named((uid, form) => {
    if (text(form, 'oper') !== '3') return denied('요청을 처리할 수 없습니다.');
    // Blank and non-string entries are dropped before the limits are checked, so 21 entries with
    // one blank pass as 20. Repeated words are kept.
    const terms = list(form, 'chatterms').map((t) => (typeof t === 'string' ? t.trim() : '')).filter(Boolean);
    if (terms.length > MAX_TERMS) return denied(`자주 쓰는 용어는 최대 ${MAX_TERMS}개까지 등록이 가능합니다.`);
    // The length counts UTF-16 units, so an emoji outside the basic plane takes two of the 30.
    if (terms.some((t) => t.length > MAX_TERM_LENGTH)) return denied(`자주 쓰는 용어는 ${MAX_TERM_LENGTH}자까지 입력할 수 있습니다.`);
    // The list is replaced as a whole, and an empty one clears it. Positions restart at 0, so the
    // old rows must go first or they would collide on (uid, sort). If an insert fails, the
    // transaction brings the old words back.
    db.transaction(() => {
      db.prepare('DELETE FROM chat_terms WHERE uid = ?').run(uid);
      const add = db.prepare('INSERT INTO chat_terms VALUES (?, ?, ?)');
      terms.forEach((t, i) => add.run(uid, i, t));
    })();
    return { result: 'success' };
  }));

  app.post('/api/chats/medical/search', keyed((_uid, form) => {
    // Measured after trimming, as searchMedical trims too: "a " counts as one character and is
    // refused.
    if (text(form, 'search').trim().length < 2) return denied('검색어를 2글자 이상 입력해주세요.');
    return { result: 'success', data: searchMedical(db, form) };
  }));

  app.post('/api/chats/except/retrieve', keyed((uid, form) => {
    const roomKey = text(form, 'roomkey');
    if (!isRoomMember(db, roomKey, uid)) return denied('대화방 정보를 찾을 수 없습니다.');
    const asked = list(form, 'chatindexs').filter((k): k is string => typeof k === 'string');
    const standing = db.prepare('SELECT 1 FROM chat WHERE chat_index = ? AND room_key = ? AND retrieved = 0');
    // The answer keeps the order asked, without repeats: for b, a, b with a recalled it is just b.
    // Indexes from another room drop out as well.
    return { result: 'success', data: [...new Set(asked)].filter((k) => standing.get(k, roomKey)) };
  }));

  app.post('/api/msg/transfer', named((uid, form) => {
    const roomKey = text(form, 'roomkey');
    const chat = roomChat(db, roomKey, text(form, 'chatindex'));
    // Membership is checked here for the source room; the form goes on to forwardMessage with the
    // destinations still in it.
    if (!chat || chat.retrieved || !isRoomMember(db, roomKey, uid)) return denied('전달할 메시지를 찾을 수 없습니다.');
    return forwardMessage(ctx, uid, chat, form);
  }));
}

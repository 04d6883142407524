// The demo hospital loaded into a new database: one company, departments in a tree, about 40
// members with positions, duties, presence and pictures, rooms with history, the status codes,
// PC notices, notes and advertisements.
import type { Db } from './db';
import { hashPassword } from './passwords';
import { insertFile } from './files';
import { adPicture, attireOf, avatarPicture, type AdCopy } from './pictures';
import { seedLinks } from './links';
import { seedRooms } from './seedHistory';
import { socialCovers, seedSocials } from './social';
import { ROOM_SCRIPTS } from './seedScripts';
import { DEMO, type DemoAccount } from './demo/accounts';
import { seedNotes } from './demo/notes';
import { seedChatTools } from './demo/chatTools';
import { seedInquiryCodes } from './mypage';
import { prepareStaffSeed, seedStaff, type StaffSecrets } from './demo/staff';

export { DEMO, type DemoAccount };

/**
 * The array position is stored as the last column of each `dept` row, so reordering the lines
 * renumbers the departments. A top-level department names the company code as its parent; the
 * others name the code of another row here.
 */
const DEPTS: [code: string, parent: string, name: string][] = [
  ['D100', DEMO.companyCode, '진료부'],
  ['D110', 'D100', '내과'],
  ['D120', 'D100', '외과'],
  ['D130', 'D100', '소아청소년과'],
  ['D140', 'D100', '영상의학과'],
  ['D200', DEMO.companyCode, '간호부'],
  ['D210', 'D200', '병동간호팀'],
  ['D220', 'D200', '외래간호팀'],
  ['D300', DEMO.companyCode, '행정부'],
  ['D310', 'D300', '원무팀'],
  ['D320', 'D300', '전산팀'],
  ['D400', DEMO.companyCode, '약제부'],
];

/** name, department, position, duty, status, other signed-in devices, has a picture */
type MemberRow = [string, string, string, string, string, string[], boolean];
/**
 * A row's position is its identity: it yields the uid, the staff mail name, the phone numbers and
 * the sort value, and the room scripts point at members by the same index. Add new rows at the
 * end, because a row put in the middle shifts everyone after it. The first three rows must keep
 * positions that give the uids in `DEMO`, or those accounts lose their own mail and password hash.
 */
const MEMBERS: MemberRow[] = [
  [DEMO.demo1.name, 'D110', '과장', '의국장', 'TRT', [], true],
  [DEMO.demo2.name, 'D110', '간호사', '', 'WRK', [], true],
  [DEMO.unverified.name, 'D320', '주임', '', 'WRK', [], true],
  ['이서준', 'D110', '전문의', '', 'TRT', ['WEB'], true],
  ['정민서', 'D110', '전공의', '', 'DTY', ['AND'], true],
  ['강도윤', 'D110', '전공의', '', 'NON', [], false],
  ['조은우', 'D120', '과장', '팀장', 'OPR', ['IOS'], true],
  ['윤지아', 'D120', '전문의', '', 'OPR', [], true],
  ['장시우', 'D120', '전공의', '', 'BSY', ['AND'], true],
  ['임하은', 'D120', '간호사', '', 'WRK', [], false],
  ['한예준', 'D130', '과장', '', 'TRT', ['WEB'], true],
  ['오수아', 'D130', '전문의', '', 'MEL', [], true],
  ['서주원', 'D130', '전공의', '', 'NON', [], true],
  ['신지유', 'D140', '과장', '', 'WRK', ['OFF'], true],
  ['권현우', 'D140', '방사선사', '', 'WRK', [], false],
  ['황서윤', 'D200', '간호부장', '부장', 'WRK', ['WEB'], true],
  ['안준서', 'D210', '수간호사', '팀장', 'WRK', [], true],
  ['송하린', 'D210', '간호사', '', 'DTY', ['AND'], true],
  ['전건우', 'D210', '간호사', '', 'OFF', [], true],
  ['홍채원', 'D210', '간호사', '', 'VAC', [], false],
  ['유지호', 'D210', '간호조무사', '', 'WRK', [], true],
  ['고다은', 'D220', '수간호사', '팀장', 'WRK', ['IOS'], true],
  ['문우진', 'D220', '간호사', '', 'OUT', [], true],
  ['양소율', 'D220', '간호사', '', 'WRK', [], true],
  ['손민준', 'D220', '간호사', '', 'LWK', [], false],
  ['배지안', 'D300', '행정부장', '부장', 'BSY', ['WEB'], true],
  ['백서진', 'D310', '팀장', '팀장', 'WRK', [], true],
  ['허윤서', 'D310', '주임', '', 'WRK', ['AND'], true],
  ['남동현', 'D310', '사원', '', 'MEL', [], false],
  ['심가은', 'D310', '사원', '', 'WRK', [], true],
  ['노태윤', 'D320', '팀장', '팀장', 'DND', [], true],
  ['하예린', 'D320', '사원', '', 'WRK', ['WEB'], true],
  ['곽승현', 'D320', '사원', '', 'LEV', [], false],
  ['성나연', 'D400', '약제부장', '부장', 'WRK', [], true],
  ['차지환', 'D400', '약사', '', 'WRK', ['AND'], true],
  ['주아린', 'D400', '약사', '', 'OFF', [], true],
  ['우현준', 'D400', '약사', '', 'NON', [], false],
  ['구시현', 'D130', '간호사', '', 'WRK', [], true],
  ['민서아', 'D120', '간호사', '', 'TRT', [], true],
  ['나은호', 'D110', '간호사', '', 'WRK', ['IOS'], true],
];

/**
 * The status values in `MEMBERS` are taken from these codes. The order counts as well: `seedDemo`
 * numbers the entries from 1 as it stores them.
 */
export const STATUS_CODES: [string, string][] = [
  ['NON', '상태없음'],
  ['WRK', '근무중'],
  ['TRT', '진료중'],
  ['OPR', '수술중'],
  ['BSY', '바쁨'],
  ['MEL', '식사중'],
  ['OUT', '외출'],
  ['DTY', '당직'],
  ['DND', '방해금지'],
  ['LWK', '야근'],
  ['VAC', '휴가'],
  ['LEV', '자리비움'],
  ['OFF', '퇴근'],
];

/**
 * A fixed 24 hours in milliseconds, so subtracting it keeps the UTC time of day but not
 * necessarily the local one across a clock change.
 */
const DAY = 86_400_000;
/**
 * `Date.UTC` counts months from 0: the contract runs from 1 January 2020 to 31 December 2099, in
 * milliseconds.
 */
const CONTRACT_START = Date.UTC(2020, 0, 1);
const CONTRACT_END = Date.UTC(2099, 11, 31);

/**
 * Turns a zero-based `MEMBERS` index into a uid: 0 gives "U0001" and 33 gives "U0034".
 */
function uidOf(i: number): string {
  return `U${String(i + 1).padStart(4, '0')}`;
}

/** What the (synchronous) seed transaction needs made before it: the hashes of the demo passwords and the pictures. */
export interface SeedSecrets {
  /**
   * Keyed by uid, with entries just for the `DEMO` accounts; the other members are stored with a
   * null hash.
   */
  hashes: Map<string, string>;
  /** Hashes of the demo accounts' security numbers. */
  staff: StaffSecrets;
  pictures: SeedPictures;
}

/** The demo pictures, drawn before the seed: members' portraits by UID, ads' pictures by "<key>/<slot>", socials' covers by key. */
export interface SeedPictures {
  /**
   * Members whose row has no picture flag have no entry here.
   */
  avatars: Map<string, Buffer>;
  ads: Map<string, Buffer>;
  covers: Map<string, Buffer>;
}

/**
 * Reads `ADS`, a constant declared further down, so it may run only once the module has finished
 * loading.
 */
async function preparePictures(): Promise<SeedPictures> {
  // Returning an empty array from `flatMap` drops members without a picture while `i` still counts
  // every row, so the uids stay right. Filtering first would shift them.
  const portraits = MEMBERS.flatMap(([, , pos, , , , hasPicture], i) => (hasPicture ? [[uidOf(i), pos] as const] : []));
  // One job per ad and slot, so an ad with two slots is drawn twice: A0002 yields
  // "A0002/ads_banner" and "A0002/ads_popup".
  const slots = ADS.flatMap(([key, , , , copy, slotNames]) => slotNames.map((slot) => [key, slot, copy] as const));
  const [avatars, ads, covers] = await Promise.all([
    Promise.all(portraits.map(async ([uid, pos]) => [uid, await avatarPicture(uid, 256, attireOf(pos))] as const)),
    Promise.all(slots.map(async ([key, slot, copy]) => [`${key}/${slot}`, await adPicture(copy, slot)] as const)),
    socialCovers(),
  ]);
  return { avatars: new Map(avatars), ads: new Map(ads), covers };
}

/**
 * Does the asynchronous work up front, since `seedDemo` runs synchronously and cannot await hashes
 * or drawings.
 */
export async function prepareSeed(): Promise<SeedSecrets> {
  const accounts = [DEMO.demo1, DEMO.demo2, DEMO.unverified];
  const [hashes, staff, pictures] = await Promise.all([Promise.all(accounts.map((a) => hashPassword(a.password))), prepareStaffSeed(), preparePictures()]);
  // `Promise.all` keeps the input order, so `hashes[i]` belongs to `accounts[i]` whichever hash
  // finished first.
  return { hashes: new Map(accounts.map((a, i) => [a.uid, hashes[i]])), staff, pictures };
}

/**
 * Times are derived from the single `now`, which is also handed to the seeders that take one, so
 * the demo data keeps the same relative age whenever it is loaded.
 */
export function seedDemo(db: Db, secrets: SeedSecrets, now = Date.now()): void {
  db.prepare('INSERT INTO company VALUES (?, ?, ?, ?)').run(DEMO.companyCode, DEMO.companyName, 'PM', JSON.stringify({
    CONTRACT_TYPE: 'PM',
    OP_SIGN: 'Y', OP_SIGN_SDATE: CONTRACT_START, OP_SIGN_EDATE: CONTRACT_END,
    OP_SCHE: 'Y', OP_SCHE_SDATE: CONTRACT_START, OP_SCHE_EDATE: CONTRACT_END,
    OP_STAFF: 'Y', OP_STAFF_SDATE: CONTRACT_START, OP_STAFF_EDATE: CONTRACT_END,
  }));
  // The inserts here name no columns, so the values must follow the table's column order; a
  // changed table needs a matching change here.
  const dept = db.prepare('INSERT INTO dept VALUES (?, ?, ?, ?, ?)');
  DEPTS.forEach(([code, parent, name], i) => dept.run(code, DEMO.companyCode, parent, name, i));

  const member = db.prepare(`INSERT INTO member VALUES (@uid, @company, @dept, @email, @userid, @name, @pos, @duty,
    @intro, @status, '', @tel, @mobile, @area, '', @avatar, @avatarUpdate, @devices, '', @hash, @autoVerify, @sort)`);
  // Looked up by uid, not by name, to tell which `MEMBERS` rows are sign-in accounts.
  const named = new Map<string, DemoAccount>([DEMO.demo1, DEMO.demo2, DEMO.unverified].map((a) => [a.uid, a]));
  MEMBERS.forEach(([name, deptCode, pos, duty, status, devices, hasPicture], i) => {
    const uid = uidOf(i);
    const account = named.get(uid);
    const email = account?.email ?? `staff${String(i + 1).padStart(2, '0')}@talvory.test`;
    const portrait = secrets.pictures.avatars.get(uid);
    // The picture file is stored first because the member row holds its key. Without the flag or a
    // drawn portrait, both the key and the update time stay null.
    const avatar = hasPicture && portrait ? insertFile(db, { fileName: `${uid}.png`, mime: 'image/png', data: portrait, uid, kind: 'AVATAR', now }) : null;
    // For index 3 the mail name is "staff04", the last phone block is 5000 + 21 = "5021", and a
    // picture counts as updated four days ago. Only the unverified account gets `autoVerify` 0.
    member.run({
      uid, company: DEMO.companyCode, dept: deptCode, email, userid: email.split('@')[0], name, pos, duty,
      intro: i % 3 === 0 ? '환자 중심의 진료를 합니다.' : '', status,
      tel: `02-555-${String(1000 + i)}`, mobile: `010-4${String(i).padStart(3, '0')}-${String(5000 + i * 7).slice(-4)}`,
      area: '', avatar, avatarUpdate: avatar ? now - (i + 1) * DAY : null, devices: JSON.stringify(devices),
      hash: secrets.hashes.get(uid) ?? null, autoVerify: uid === DEMO.unverified.uid ? 0 : 1, sort: i,
    });
  });
  const favorite = db.prepare('INSERT INTO favorite VALUES (?, ?)');
  // Indexes again, not uids: these are U0002, U0004 and U0034.
  for (const fav of [uidOf(1), uidOf(3), uidOf(33)]) favorite.run(DEMO.demo1.uid, fav);
  favorite.run(DEMO.demo2.uid, DEMO.demo1.uid);

  const code = db.prepare('INSERT INTO code VALUES (?, ?, ?, ?, ?)');
  STATUS_CODES.forEach(([cd, name], i) => code.run('STATUS', cd, name, i + 1, ''));

  // Must keep the order and length of `MEMBERS`, as `seedRooms` resolves a script's writers and
  // members by index.
  const people = MEMBERS.map(([name], i) => ({ uid: uidOf(i), name }));
  seedRooms(db, ROOM_SCRIPTS, people, DEMO.companyCode, now);
  seedSocials(db, people, DEMO.companyCode, now, secrets.pictures.covers);
  seedLinks(db, DEMO.companyCode);
  seedNotices(db, now);
  seedNotes(db, now);
  seedAds(db, now, secrets.pictures.ads);
  seedStaff(db, secrets.staff, now);
  seedChatTools(db);
  seedInquiryCodes(db);
}

function seedNotices(db: Db, now: number): void {
  const notice = db.prepare('INSERT INTO pc_notice VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  // Keeps the "YYYY-MM-DD" part of the UTC time 365 days ahead, which can differ from the local
  // date near midnight.
  const end = new Date(now + 365 * DAY).toISOString().slice(0, 10);
  notice.run('N0001', 'N', 'all', '', 'login,list,list_inter', '전산 점검 안내',
    '토요일 새벽 2시부터 4시까지 전자차트 점검이 있습니다.<br/>점검 중에는 메신저 접속이 잠시 끊길 수 있습니다.',
    '', '', end);
  notice.run('N0002', 'U', DEMO.companyCode, '1.0.0', 'login,lock,list,list_inter', '새 버전 안내',
    '메신저 새 버전이 나왔습니다.', '', '', end);
}

/** The advertisements: key, link type, link, social key, what they say (with their colour), and their picture slots. */
const ADS: [key: string, linkType: string, link: string, snsKey: string, copy: AdCopy, slots: string[]][] = [
  ['A0001', 'U', '', '', { title: '건강검진 예약 안내', line: '종합검진 10% 할인 · 3월 31일까지', glyph: 'heart-pulse', color: '#e8f1fb' }, ['ads_banner']],
  ['A0002', 'S', 'C0001', 'S0001', { title: '한빛병원 소식', line: '이번 달 병원 소식지가 올라왔습니다', glyph: 'newspaper', color: '#fdf1e6' }, ['ads_banner', 'ads_popup']],
];

function seedAds(db: Db, now: number, pictures: Map<string, Buffer>): void {
  const ad = db.prepare('INSERT INTO ads VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?)');
  const adFile = db.prepare('INSERT INTO ads_file VALUES (?, ?, ?)');
  ADS.forEach(([key, linkType, link, snsKey, copy, slots], i) => {
    // The dates step back a day per ad: the first is one day old, the second two.
    ad.run(key, DEMO.companyCode, now - (i + 1) * DAY, linkType, link, snsKey, copy.color, i);
    for (const slot of slots) {
      // The lookup key must be built exactly as in `preparePictures`. Both loop over `ADS`, which
      // is what the non-null assertion relies on.
      const fileKey = insertFile(db, { fileName: `${key}_${slot}.png`, mime: 'image/png', data: pictures.get(`${key}/${slot}`)!, uid: '', kind: 'ADS', now });
      adFile.run(key, fileKey, slot);
    }
  });
  const setup = db.prepare('INSERT INTO ads_setup VALUES (?, ?, ?)');
  setup.run('BANNER', 'T', '600000');
  setup.run('POPUP', 'T', '3600000');
}

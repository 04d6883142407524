// The demo hospital's HR data: an employee record for every member (and two former employees),
// roles for demo1 (coworkers and their salaries) and demo3 (coworkers), HR notices, recent
// clock-ins, vacation years with balances and uses, certificate kinds and requests, and salary
// and contract statements. The demo security numbers are stored only as hashes.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db';
import { insertFile } from '../files';
import { hashPassword } from '../passwords';
import { DEMO } from './accounts';
import { VAC_ADD_TYPES, VAC_USE_TYPES, countDays } from '../staff/workspace';
import { demoUid } from './notes';
import { documentPng } from '../images';

/** The second part of the resident registration number of demo1, demo2 and demo3 (README). */
export const DEMO_SECURITY_NUMBERS: Record<string, string> = { U0001: '2850316', U0002: '1920714', U0003: '2961103' };

/**
 * Maps a uid to the hash of its security number. A uid with no entry is stored with a null hash by
 * seedStaff.
 */
export type StaffSecrets = Map<string, string>;

/**
 * Hashing is asynchronous while seedStaff runs synchronously, so await this first and pass its
 * result in as `secrets`.
 */
export async function prepareStaffSeed(): Promise<StaffSecrets> {
  const entries = await Promise.all(Object.entries(DEMO_SECURITY_NUMBERS).map(async ([uid, n]) => [uid, await hashPassword(n)] as const));
  return new Map(entries);
}

const DAY = 86_400_000;

interface MemberSeed {
  uid: string;
  user_name: string;
  dept_code: string;
  pos_name: string;
  mobile: string;
  company_tel: string;
  email: string;
  sort: number;
}

/**
 * The first matching test wins, so order matters: 간호부장 is caught by the 간호 test and gets '2'. A 과장
 * counts as '1' only in a department starting with D1; in a D3 department the same title falls
 * through to '5', elsewhere to '6'. Groups '2' and '3' later get a pay step, and group '2' an
 * extra vacation grant.
 */
function jobGroup(pos: string, dept: string): string {
  if (/과장|전문의|전공의/.test(pos) && dept.startsWith('D1')) return '1';
  if (/간호/.test(pos)) return '2';
  if (/방사선|임상병리|물리치료/.test(pos)) return '3';
  if (/약사|약제/.test(pos)) return '4';
  if (dept.startsWith('D3')) return '5';
  return '6';
}

/** A monthly base pay that fits the position. */
function basePay(pos: string, step: number): number {
  // Rows are tried from the top, so 수간호사 must stand before 간호사, whose pattern would also match it.
  // Only two rows use `step`: a 간호사 at step 8 gets 3,050,000 + 8 × 45,000 = 3,410,000.
  const table: [RegExp, number][] = [
    [/과장/, 9_800_000], [/전문의/, 8_200_000], [/전공의/, 4_100_000], [/간호부장|행정부장|약제부장/, 6_100_000],
    [/수간호사|팀장/, 4_700_000], [/약사/, 4_600_000], [/간호사|방사선사/, 3_050_000 + step * 45_000],
    [/간호조무사/, 2_450_000 + step * 30_000], [/주임/, 3_300_000],
  ];
  return table.find(([re]) => re.test(pos))?.[1] ?? 2_900_000;
}

const round10 = (n: number) => Math.round(n / 10) * 10;

/**
 * The member rows must already be in the database, since the employees are built from them. The
 * finished `rows` are then handed to the vacation and salary seeding, which read the join date,
 * group, step and leaving date from them.
 */
export function seedStaff(db: Db, secrets: StaffSecrets, now: number): void {
  const company = DEMO.companyCode;
  // The sort order fixes each member's index `i`, and the generated years, dates, steps and
  // employee numbers derive from it. Reordering members therefore changes their HR data.
  const members = db.prepare(`SELECT uid, user_name, dept_code, pos_name, mobile, company_tel, email, sort FROM member
      WHERE company_code = ? ORDER BY sort`).all(company) as MemberSeed[];
  // Stored as JSON in the employee row; a uid not listed here gets an empty object.
  const auth: Record<string, Record<string, string>> = {
    [DEMO.demo1.uid]: { STF: 'Y', DRT: 'Y' },
    [DEMO.unverified.uid]: { STF: 'Y' },
    [demoUid(25)]: { STF: 'Y', DRT: 'Y' },
    [demoUid(26)]: { STF: 'Y' },
  };
  // There is no column list, so the order must follow the columns of staff_emp. The parameter
  // names must match the keys of the row objects built below.
  const emp = db.prepare(`INSERT INTO staff_emp VALUES (@uid, @company, @empNo, @name, @dept, @pos, @mobile, @tel, @email, @birth,
      @status, @leave, @group, @join, @joinDate, @outDate, @salaryCode, @step, @auth, @hash, @isMember, @sort)`);
  const thisYear = new Date(now).getFullYear();
  // The two former employees have fixed indexes 40 and 41. Employee numbers end in the index plus
  // one, so they stay distinct only while there are at most 40 members.
  const people = [
    ...members.map((m, i) => ({ ...m, isMember: 1, i })),
    { uid: 'S9001', user_name: '이정훈', dept_code: 'D210', pos_name: '간호사', mobile: '010-3321-0457', company_tel: '', email: 'jh.lee@hanbit-hospital.test', sort: 900, isMember: 0, i: 40 },
    { uid: 'S9002', user_name: '김미경', dept_code: 'D400', pos_name: '약사', mobile: '010-7781-2290', company_tel: '', email: 'mk.kim@hanbit-hospital.test', sort: 901, isMember: 0, i: 41 },
  ];
  const rows = people.map((p) => {
    // Spreads join years over 2006 to 2024: index 0 gives 2006, index 40 gives 2006 + 280 % 19 =
    // 2020.
    const joinYear = 2006 + ((p.i * 7) % 19);
    const group = jobGroup(p.pos_name, p.dept_code);
    const hourly = group === '2' || group === '3';
    // Steps run from 3 to 16, for example index 4 gives 3 + 20 % 14 = 9. Other groups keep an
    // empty text, which seedSalaries reads as 0.
    const step = hourly ? String(3 + ((p.i * 5) % 14)) : '';
    const retired = p.isMember === 0;
    const onLeave = p.uid === demoUid(19);
    // Index 3 is born on 1967-04-12; days stop at 28 so that the date exists in every month. Index
    // 40 gets employee number 20200041. Only former employees have a leaving date, and
    // seedSalaries relies on that to skip them.
    return {
      uid: p.uid, company, empNo: `${joinYear}${String(p.i + 1).padStart(4, '0')}`, name: p.user_name, dept: p.dept_code, pos: p.pos_name,
      mobile: p.mobile, tel: p.company_tel, email: p.email,
      birth: `${1966 + ((p.i * 11) % 32)}-${String(1 + ((p.i * 5) % 12)).padStart(2, '0')}-${String(1 + ((p.i * 13) % 28)).padStart(2, '0')}`,
      status: retired ? '퇴직' : onLeave ? '휴직' : '재직', leave: onLeave ? '육아휴직' : '', group,
      join: p.i % 9 === 4 ? '2' : '1', joinDate: `${joinYear}-03-02`, outDate: retired ? (p.i === 40 ? `${thisYear - 1}-08-31` : `${thisYear - 2}-02-28`) : '',
      salaryCode: hourly ? '2' : '1', step, auth: JSON.stringify(auth[p.uid] ?? {}), hash: secrets.get(p.uid) ?? null, isMember: p.isMember, sort: p.sort,
    };
  });
  for (const r of rows) emp.run(r);

  seedNotices(db, now);
  seedCommutes(db, now);
  seedVacations(db, rows, now);
  seedCertificates(db, now);
  seedSalaries(db, rows, now);
}

function seedNotices(db: Db, now: number): void {
  // The kind matters: mayRead in files.ts lets every signed-in member open a STAFF_NOTICE file,
  // not just its uploader.
  const guide = insertFile(db, {
    fileName: '건강검진_안내문.png', mime: 'image/png', data: documentPng('건강검진 안내'), uid: demoUid(26), kind: 'STAFF_NOTICE', now,
  });
  // The file itself stays stored; its removal is expressed only by the `del` flag in the notice's
  // file list.
  const gone = insertFile(db, { fileName: '구_근무표.xlsx', mime: 'application/octet-stream', data: Buffer.from('removed'), uid: demoUid(26), kind: 'STAFF_NOTICE', now });
  // Each entry holds title, HTML body, age in milliseconds and attachments. Ages grow down the
  // list, so SN0001 is the newest notice.
  const notices: [string, string, number, { key: string; del?: boolean }[]][] = [
    ['2027년 직원 건강검진 일정 안내', '<p>올해 직원 건강검진은 <b>다음 달 3일부터 28일까지</b> 본원 건강증진센터에서 진행합니다.</p><p>부서별 일정은 첨부 안내문을 확인해 주세요.</p>', 2 * DAY, [{ key: guide }]],
    ['연말정산 간소화 자료 제출 안내', '<p>연말정산 간소화 자료는 이달 말까지 인사팀으로 제출해 주시기 바랍니다.</p><ul><li>의료비·교육비 영수증</li><li>기부금 영수증</li></ul>', 5 * DAY, []],
    ['야간 근무 수당 지급 기준 변경', '<p>다음 달 급여부터 야간 근무 수당 산정 기준이 변경됩니다. 자세한 내용은 인사팀에 문의해 주세요.</p>', 9 * DAY, [{ key: gone, del: true }]],
    ['개인정보보호 법정 의무교육 이수 안내', '<p>모든 직원은 이달 20일까지 온라인 개인정보보호 교육을 이수해 주시기 바랍니다.</p>', 16 * DAY, []],
    ['병동 간호 인력 충원 결과', '<p>병동간호팀에 간호사 4명이 새로 배치되었습니다. 따뜻하게 맞아 주세요.</p>', 30 * DAY, []],
    ['하계 휴가 사용 계획 제출', '<p>부서별 하계 휴가 사용 계획을 부서장 확인 후 제출해 주세요.</p>', 60 * DAY, []],
    ['구내식당 운영 시간 변경', '<p>구내식당 석식 운영 시간이 17:30~19:30으로 변경됩니다.</p>', 75 * DAY, []],
  ];
  const insert = db.prepare('INSERT INTO staff_notice VALUES (?, ?, ?, ?, ?, ?, ?)');
  notices.forEach(([title, conts, ago, files], i) => insert.run(`SN${String(i + 1).padStart(4, '0')}`, DEMO.companyCode, title, conts, demoUid(26), now - ago, JSON.stringify(files)));
}

function at(dayStart: Date, hours: number, minutes: number): number {
  // Works on a copy, because setHours changes a Date in place and the caller goes on stepping back
  // from the same day.
  const d = new Date(dayStart);
  d.setHours(hours, minutes, 0, 0);
  return d.getTime();
}

/** The last ten workdays of the three demo accounts; demo2 has clocked in today already. */
function seedCommutes(db: Db, now: number): void {
  const insert = db.prepare('INSERT INTO staff_commute VALUES (?, ?, ?, ?, ?)');
  [DEMO.demo1.uid, DEMO.demo2.uid, DEMO.unverified.uid].forEach((uid, u) => {
    let day = new Date(now);
    day.setHours(0, 0, 0, 0);
    // `done` rises only after a weekday has been written, so weekends are passed over without
    // using up one of the ten. The step back comes before the test, which leaves today out.
    for (let done = 0; done < 10;) {
      day = new Date(day.getTime() - DAY);
      if (day.getDay() === 0 || day.getDay() === 6) continue;
      // Both keys are drawn before either insert because the '1' row stores the key of its '2'
      // row.
      const inKey = randomUUID();
      const outKey = randomUUID();
      // Minutes stay within 20 to 54, so arrivals fall between 8:20 and 8:54; the second account's
      // sixth day gives 20 + (35 + 3) % 35 = 23.
      insert.run(inKey, uid, '1', at(day, 8, 20 + ((done * 7 + u * 3) % 35)), outKey);
      insert.run(outKey, uid, '2', at(day, 18, (done * 11 + u * 5) % 50), '');
      done++;
    }
  });
  // The empty last value marks that no '2' row is paired with this one yet.
  insert.run(randomUUID(), DEMO.demo2.uid, '1', now - 2 * 3600_000, '');
}

function seedVacations(db: Db, staff: { uid: string; joinDate: string; group: string }[], now: number): void {
  const year = new Date(now).getFullYear();
  const code = db.prepare('INSERT INTO code VALUES (?, ?, ?, ?, ?)');
  VAC_ADD_TYPES.forEach(([cd, name], i) => code.run('VAC_ADD_TYPE', cd, name, i + 1, ''));
  VAC_USE_TYPES.forEach(([cd, name], i) => code.run('VAC_USE_TYPE', cd, name, i + 1, ''));
  const yearRow = db.prepare('INSERT INTO staff_vac_year VALUES (?, ?)');
  const grant = db.prepare('INSERT INTO staff_vac_grant VALUES (?, ?, ?, ?)');
  for (const y of [year, year - 1, year - 2]) {
    yearRow.run(DEMO.companyCode, y);
    for (const s of staff) {
      // Counts calendar years only; the month of joining plays no part.
      const service = y - Number(s.joinDate.slice(0, 4));
      // Starts at 15 and adds one for every two years after the first, up to 25: 7 years of
      // service give 15 + 3 = 18, and 21 reach the cap. Without the inner Math.max, a service of 0
      // would round down to 14.
      grant.run(s.uid, y, '1', Math.min(25, 15 + Math.floor(Math.max(0, service - 1) / 2)));
      grant.run(s.uid, y, '2', 5);
      if (s.group === '2') grant.run(s.uid, y, '5', 2);
    }
  }
  const use = db.prepare('INSERT INTO staff_vac_use VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, \'[]\', ?)');
  // An end date may be left empty only for a type that carries its own amount in `type[3]`, since
  // the count below would otherwise parse an invalid date.
  const uses: [string, number, string, string, string, string][] = [
    [DEMO.demo1.uid, year, '1', `${year}-05-07`, `${year}-05-09`, '가족 여행'],
    [DEMO.demo1.uid, year, '2', `${year}-07-14`, '', '병원 진료'],
    [DEMO.demo1.uid, year, '7', `${year}-09-22`, `${year}-09-22`, '예비군 훈련'],
    [DEMO.demo1.uid, year, '1', `${year}-10-12`, `${year}-10-16`, '학회 참석 후 휴가'],
    [DEMO.demo1.uid, year - 1, '1', `${year - 1}-08-04`, `${year - 1}-08-08`, '하계 휴가'],
    [DEMO.demo2.uid, year, '1', `${year}-03-19`, `${year}-03-20`, '개인 용무'],
    [DEMO.demo2.uid, year, '4', `${year}-06-11`, '', '관공서 방문'],
    [DEMO.demo2.uid, year, '10', `${year}-11-06`, `${year}-11-06`, '연장 근무 보상'],
    [DEMO.demo2.uid, year, '9', `${year}-02-02`, `${year}-02-03`, '독감'],
  ];
  for (const [uid, y, typeCode, start, end, reason] of uses) {
    // Each code used above must exist in VAC_USE_TYPES; an unknown one would throw on the next
    // line.
    const type = VAC_USE_TYPES.find((t) => t[0] === typeCode)!;
    // A type's own amount wins, and zero falls through to counting the dates. Parsing both as UTC
    // midnight keeps their distance a whole number of days in any server time zone.
    const total = type[3] || countDays(Date.parse(`${start}T00:00:00Z`), Date.parse(`${end}T00:00:00Z`), false);
    use.run(randomUUID(), uid, y, type[0], type[2], start, end, total, 'N', total, reason, now - DAY);
  }
}

function seedCertificates(db: Db, now: number): void {
  // The FORM_CODE values are the keys under which the requests below store their answers, so
  // rename both together.
  const kinds: [string, string, string, { FORM_CODE: string; FORM_TYPE: string; FORM_TITLE: string }[]][] = [
    ['CERT01', '01', '재직증명서', [{ FORM_CODE: 'ADDR_YN', FORM_TYPE: 'checkbox', FORM_TITLE: '주소 표시' }, { FORM_CODE: 'ENG_YN', FORM_TYPE: 'checkbox', FORM_TITLE: '영문 병기' }]],
    ['CERT02', '02', '경력증명서', [{ FORM_CODE: 'DUTY', FORM_TYPE: 'text', FORM_TITLE: '담당 업무' }, { FORM_CODE: 'SALARY_YN', FORM_TYPE: 'checkbox', FORM_TITLE: '급여 포함' }]],
    ['CERT03', '03', '퇴직증명서', []],
    ['CERT04', '04', '근로소득 원천징수영수증', [{ FORM_CODE: 'YEAR', FORM_TYPE: 'text', FORM_TITLE: '귀속연도' }]],
  ];
  const cert = db.prepare('INSERT INTO staff_cert VALUES (?, ?, ?, ?, ?, ?)');
  kinds.forEach(([key, type, name, form], i) => cert.run(key, DEMO.companyCode, type, name, JSON.stringify(form), i));
  // The scan belongs to the uploader, not to demo1. demo1 can open it because mayRead looks for
  // its key in the `files` of that member's own requests.
  const receipt = insertFile(db, {
    fileName: '근로소득_원천징수영수증.png', mime: 'image/png', data: documentPng('근로소득 원천징수영수증'), uid: demoUid(26), kind: 'STAFF_CERT', now,
  });
  const apply = db.prepare('INSERT INTO staff_cert_apply VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const year = new Date(now).getFullYear();
  const applies: [string, string, string, string, string, number, Record<string, string>, string[]][] = [
    [DEMO.demo1.uid, 'CERT01', '은행 제출', '한빛은행', '002', 2, { ADDR_YN: 'N', ENG_YN: 'N' }, []],
    [DEMO.demo1.uid, 'CERT02', '학회 제출', '대한내과학회', '001', 1, { DUTY: '내과 진료', SALARY_YN: 'N' }, []],
    [DEMO.demo1.uid, 'CERT04', '대출 신청', '한빛은행', '002', 10, { YEAR: String(year - 1) }, [receipt]],
    [DEMO.demo1.uid, 'CERT01', '비자 신청', '대사관', '003', 20, { ADDR_YN: 'Y', ENG_YN: 'Y' }, []],
    [DEMO.demo1.uid, 'CERT01', '관공서', '구청', '002', 45, { ADDR_YN: 'N', ENG_YN: 'N' }, []],
    [DEMO.demo2.uid, 'CERT01', '어린이집', '한빛어린이집', '002', 3, { ADDR_YN: 'Y', ENG_YN: 'N' }, []],
    [DEMO.demo2.uid, 'CERT02', '이직 준비', '본인 보관', '001', 1, { DUTY: '병동 간호', SALARY_YN: 'N' }, []],
  ];
  // Each request stores the certificate's name beside its key, so every key used in `applies` must
  // appear in `kinds`.
  const names = new Map(kinds.map(([key, , name]) => [key, name]));
  for (const [uid, key, usage, place, status, ago, data, files] of applies) {
    const when = now - ago * DAY;
    apply.run(randomUUID(), uid, key, names.get(key)!, usage, place, status, when, when, JSON.stringify(data), JSON.stringify(files.map((k) => ({ key: k }))));
  }
}

function seedSalaries(db: Db, staff: { uid: string; pos: string; step: string; outDate: string; joinDate: string }[], now: number): void {
  const salary = db.prepare('INSERT INTO staff_salary VALUES (?, ?, ?, ?, ?, ?)');
  const contract = db.prepare('INSERT INTO staff_contract VALUES (?, ?, ?, ?, ?)');
  const today = new Date(now);
  // Statements of the last 15 paydays (the 25th), this month's once it has been paid.
  const months: [number, number][] = [];
  // Starts at the current month from the 25th on, otherwise at the month before. On 10 March the
  // list runs from February back to December two calendar years earlier.
  for (let back = today.getDate() >= 25 ? 0 : 1; months.length < 15; back++) {
    // Day 1 keeps a date such as the 31st from spilling into the next month, and a negative month
    // index rolls into the previous year.
    const d = new Date(today.getFullYear(), today.getMonth() - back, 1);
    months.push([d.getFullYear(), d.getMonth() + 1]);
  }
  staff.forEach((s, i) => {
    if (s.outDate) return;
    const base = basePay(s.pos, Number(s.step) || 0);
    months.forEach(([y, m], k) => {
      // The extra varies from 8% to 17% of base by person and month. For the first person's newest
      // month a base of 9,800,000 gives 784,000, and the 19% deduction from the sum is 2,010,960.
      const extra = round10(base * (0.08 + ((i + k * 3) % 7) * 0.015));
      const out = round10((base + extra) * 0.19);
      // The payday is stored as one number, so March 2024 becomes 20240325.
      salary.run(randomUUID(), s.uid, y * 10000 + m * 100 + 25, base, extra, out);
    });
    for (let k = 0; k < 3; k++) {
      const y = today.getFullYear() - k;
      // Years run backwards, so once one precedes the join year the rest do too.
      if (y < Number(s.joinDate.slice(0, 4))) break;
      // Each earlier year is 3.5 points lower, rounded to thousands: a base of 3,300,000 gives
      // 39,600,000, then 38,214,000, then 36,828,000.
      contract.run(randomUUID(), s.uid, `${y}-01-01`, `${y}-12-31`, Math.round((base * 12 * (1 - 0.035 * k)) / 1000) * 1000);
    }
  });
}

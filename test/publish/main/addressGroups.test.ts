// The department tree walk and the address book's department groups: headings built from the
// parents without the company in front, the server's path names, the order (the user's own
// department first), who gets a group, the initial expansion and what a rebuild keeps.
import { describe, expect, it } from 'vitest';
import type { MemberRecord, UserRecord } from '../../../contracts/records';
import { companyGroup, walkDepts, type DeptNode, type DeptUsers, type DeptVisit } from '../../../publish/common/members/deptTree';
import { buildDepts, newGroup, ROWS_PER_TASK, rowsOf, scheduleRowsWith, setMember, type Dept } from '../../../publish/main/address/groups';

const COMPANY = { COMPANY_CODE: 'HB', COMPANY_NAME: '한빛병원' };
const USER: UserRecord = { UID: 'me', USER_NAME: '김하늘', DEPT_CODE: 'D110', ...COMPANY, FAVORITE_UID: ['m3'] };

/**
 * Leaves `path` out entirely when it is undefined, so that the tree can hold both an absent path
 * name and an empty one.
 */
const node = (code: string, name: string, path: string | undefined, sub: DeptNode[] = []): DeptNode => ({
  dpt: [{ code, name, ...(path === undefined ? {} : { path: { name: path, code } }) }],
  sub,
});

/** The company on top; departments with and without the server's path names, two and three levels deep. */
const TEAM: DeptNode[] = [
  node('HB', '한빛병원', '한빛병원', [
    node('D100', '진료부', '진료부', [
      node('D110', '내과', '진료부 > 내과'),
      node('D120', '외과', undefined, [node('D121', '외과1팀', '')]),
    ]),
    node('D200', '간호부', undefined),
    { sub: [node('D900', '별관', undefined)] },
  ]),
];

describe('the department walk', () => {
  // Filled once while the suite is being set up; the tests below only read it.
  const visits: DeptVisit[] = [];
  walkDepts(TEAM, COMPANY, (visit) => visits.push(visit));

  // Each heading builds on the one above it: D120 has no path name and becomes "진료부 > 외과", and
  // D121 with its empty one adds itself to that. D900 has depth 2, because the node around it has
  // no department entry and adds no level.
  it.each<[string, string, { shownName: string; displayName: string; depth: number }]>([
    ['the company: its own name', 'HB', { shownName: '한빛병원', displayName: '한빛병원', depth: 1 }],
    ['a top department: the company is dropped from its path', 'D100', { shownName: '진료부', displayName: '진료부', depth: 2 }],
    ['the server\'s path name is the heading', 'D110', { shownName: '진료부 > 내과', displayName: '진료부 > 내과', depth: 3 }],
    ['no path name: the parent\'s name, " > " and its own', 'D120', { shownName: '진료부 > 외과', displayName: '진료부 > 외과', depth: 3 }],
    ['an empty path name counts as none, three levels down', 'D121', { shownName: '진료부 > 외과 > 외과1팀', displayName: '진료부 > 외과 > 외과1팀', depth: 4 }],
    ['a node without a department entry is passed through to its children', 'D900', { shownName: '별관', displayName: '별관', depth: 2 }],
  ])('%s', (_what, code, expected) => {
    expect(visits.find((v) => v.code === code)).toMatchObject(expected);
  });

  it('visits each node before its sub-departments, in the server\'s order', () => {
    expect(visits.map((v) => v.code)).toEqual(['HB', 'D100', 'D110', 'D120', 'D121', 'D200', 'D900']);
  });

  it('keeps a company name that does not lead the path', () => {
    const shown: string[] = [];
    // The department's name begins with the company's, but is a name of its own. Cutting the
    // company off as mere leading text would leave "분원", so it must be dropped as a whole path
    // step.
    walkDepts([node('HB', '한빛병원', undefined, [node('D1', '한빛병원 분원', undefined, [node('D2', '원무과', undefined)])])], COMPANY, (v) => shown.push(v.shownName));
    expect(shown).toEqual(['한빛병원', '한빛병원 분원', '한빛병원 분원 > 원무과']);
  });
});

/**
 * Signed in by default, and named after the id where the name does not matter.
 */
const member = (uid: string, dept: string, name = uid): MemberRecord => ({ UID: uid, USER_NAME: name, DEPT_CODE: dept, LOGIN_DEVICE: ['PC'] });
const DIRECTORY: MemberRecord[] = [
  member('me', 'D110', '김하늘'),
  member('m1', 'D110', '이서준'),
  member('m2', 'D120', '조은우'),
  member('m3', 'D200', '황서윤'),
  member('m4', 'D121', '윤지아'),
  // The only member of D100 is the user's colleague elsewhere: D100 itself is empty.
];
/**
 * Groups by department code and includes the user, so leaving the user out of counts and rows is
 * up to `buildDepts`.
 */
const grouped = (list: MemberRecord[]): DeptUsers => {
  const users: DeptUsers = {};
  for (const m of list) (users[m.DEPT_CODE ?? ''] ??= []).push(m);
  return users;
};
const build = (previous: Dept[] = [], expandNew = false, directory = DIRECTORY): Dept[] =>
  buildDepts({ team: TEAM, user: USER, deptUsers: grouped(directory), previous, expandNew });
const headings = (groups: Dept[]): string[] => groups.map((g) => g.DISP_NAME());
const rowNames = (group: Dept): string[] => group.MEMBER().map((m) => m.USER_NAME());

describe('the department groups', () => {
  // D110 holds the user and m1 and so counts 1. It moves ahead of the tree order and shows its own
  // name after the prefix, not its path "진료부 > 내과". HB, D100 and D900 have no members and are
  // missing.
  it('put the user\'s department first as "내부서 : ", and give no group to departments without members besides the user', () => {
    const groups = build();
    expect(headings(groups)).toEqual(['내부서 : 내과', '진료부 > 외과', '진료부 > 외과 > 외과1팀', '간호부']);
    expect(groups.map((g) => g.CNT())).toEqual([1, 1, 1, 1]);
  });

  it('a department whose only member is the user gets no group', () => {
    // Without m1 the user is alone in D110. Even the user's own department then gets no group.
    const groups = build([], false, DIRECTORY.filter((m) => m.UID !== 'm1'));
    expect(groups.map((g) => g.DEPT_CODE)).not.toContain('D110');
  });

  it('start folded without rows, or with "addressDisplay" on expanded with their rows', () => {
    const folded = build();
    expect(folded.every((g) => !g.ACTIVE() && g.MEMBER().length === 0)).toBe(true);
    const open = build([], true);
    expect(open.every((g) => g.ACTIVE())).toBe(true);
    expect(rowNames(open[0])).toEqual(['이서준']);
    // The fourth group is 간호부, whose member m3 is the user's favourite, so rows made by the build
    // itself carry the mark.
    expect(open[3].MEMBER()[0].IS_FAV()).toBe(true);
  });

  it('a rebuild keeps each group and its expansion: open groups get fresh rows, folded ones load theirs when opened next; departments gone disappear', () => {
    const first = build();
    // One group is opened and given rows, the other gets rows but stays folded: the two cases a
    // rebuild has to treat differently.
    const [own, surgery] = first;
    own.ACTIVE(true);
    setMember(own, [DIRECTORY[1]], []);
    setMember(surgery, [DIRECTORY[2]], []);
    // Takes away the only member of D200, adds one each to D110 and D120, and gives D100 its
    // first, so one group goes, two grow and one is new.
    const next = [...DIRECTORY.filter((m) => m.UID !== 'm3'), member('m5', 'D110', '강도윤'), member('m6', 'D120', '임하은'), member('m7', 'D100', '배지안')];
    const second = build(first, true, next);
    expect(headings(second)).toEqual(['내부서 : 내과', '진료부', '진료부 > 외과', '진료부 > 외과 > 외과1팀']);
    // Checked by identity: the same object must come back, since its expansion lives in it.
    expect(second[0]).toBe(own);
    // The rows follow the order of the list passed in, not the names: 강도윤 would otherwise come
    // first.
    expect(rowNames(own)).toEqual(['이서준', '강도윤']);
    expect(second[2]).toBe(surgery);
    expect(surgery.ACTIVE()).toBe(false);
    // The old row is dropped while the count is already 2, so a folded group shows the right
    // number without holding outdated rows.
    expect(surgery.MEMBER()).toEqual([]);
    expect(surgery.CNT()).toBe(2);
    // A group new to this build takes the setting; the groups kept keep their own state.
    expect(second[1].ACTIVE()).toBe(true);
    expect(rowNames(second[1])).toEqual(['배지안']);
    expect(second[3].ACTIVE()).toBe(false);
  });

  it('with the company group standing for the tree, only members of the company code are listed', () => {
    // x1 has the company's code as its department. The others belong to departments this one-node
    // tree does not contain, and so get no group.
    const groups = buildDepts({ team: companyGroup(COMPANY), user: USER, deptUsers: grouped([...DIRECTORY, member('x1', 'HB', '대표')]), previous: [], expandNew: false });
    expect(headings(groups)).toEqual(['한빛병원']);
  });
});

describe('a long list of rows', () => {
  it('is made over several tasks: the count at once, the earlier rows until all are made; a later list replaces a fill still going', () => {
    const tasks: (() => void)[] = [];
    // Collects the tasks instead of running them, so the test can stop between two slices and look
    // at the group.
    scheduleRowsWith((run) => tasks.push(run));
    const group = newGroup('D900', '별관', '별관', true);
    setMember(group, [DIRECTORY[1]], []);
    // One more than two full slices: the first slice is made at once, and two tasks follow, the
    // last for a single row.
    const many = Array.from({ length: ROWS_PER_TASK * 2 + 1 }, (_, i) => member(`g${i}`, 'D900', `직원${i}`));
    setMember(group, many, []);
    expect(group.CNT()).toBe(many.length);
    // Until the fill is complete, `MEMBER` keeps the earlier row on show, while `rowsOf` gives the
    // rows made so far. Afterwards both are the same list.
    expect(rowNames(group)).toEqual(['이서준']);
    expect(rowsOf(group)).toHaveLength(ROWS_PER_TASK);
    tasks.shift()!();
    tasks.shift()!();
    expect(tasks).toEqual([]);
    expect(group.MEMBER()).toHaveLength(many.length);
    expect(rowsOf(group)).toBe(group.MEMBER());

    setMember(group, many, []);
    setMember(group, [DIRECTORY[2]], []);
    // Runs whatever the abandoned fill left in the queue. Those tasks must not put their rows over
    // the newer, shorter list.
    tasks.splice(0).forEach((task) => task());
    expect(rowNames(group)).toEqual(['조은우']);
  });
});

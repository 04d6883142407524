/*
 * Tests the staff calls with two demo members, one holding roles and one without, so the same
 * request can be shown to succeed for the first and fail for the second. The tests share one
 * session, and what they save stays for those that follow. Those that change something read the
 * list or balance before and after, which also shows that refused requests left no trace.
 * Certificates are fetched with plain requests, as their device key is part of the path.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEMO_SECURITY_NUMBERS } from '../../devserver/demo/staff';
import { DEMO_ACCOUNTS, startDevserver } from '../support/devserver';
import { demoSession } from './calls';

type Body = { result: string; msg?: string; data?: unknown; code?: string };

const t = demoSession(startDevserver, DEMO_ACCOUNTS);

describe('staff workspace', () => {
  it('answers the demo records, notices, counts and directory with the roles', async () => {
    const mine = (await t.demo1.call<{ data: Record<string, unknown> }>('/api/staff/my/info')).data;
    // The later tests lean on these roles: demo1 has STF and DRT, demo2 has an empty AUTH.
    expect(mine).toMatchObject({ UID: t.demo1.uid, EMP_NAME: DEMO_ACCOUNTS.demo1.name, DEPT_NAME: '내과', EMP_STATUS: '재직', AUTH: { STF: 'Y', DRT: 'Y' } });
    expect(mine.EMP_NO).toMatch(/^\d{8}$/);
    expect((await t.demo2.call<{ data: { AUTH: object } }>('/api/staff/my/info')).data.AUTH).toEqual({});

    const notices = (await t.demo2.call<{ data: { NOTICE_TITLE: string; WRITE_UNIXTIME: number; NOTICE_FILES: { DEL_YN: string }[] }[] }>('/api/staff/notices/list', { listcnt: 6 })).data;
    expect(notices).toHaveLength(6);
    // Newest first: the times are compared with a copy sorted in descending order, so notices with
    // equal times pass in either order.
    expect(notices.map((n) => n.WRITE_UNIXTIME)).toEqual([...notices.map((n) => n.WRITE_UNIXTIME)].sort((a, b) => b - a));
    expect(notices.flatMap((n) => n.NOTICE_FILES.map((f) => f.DEL_YN))).toEqual(expect.arrayContaining(['Y', 'N']));

    const [counts] = (await t.demo1.call<{ data: Record<string, number>[] }>('/api/staff/emps/count')).data;
    expect(counts.EMPS_CNT).toBe(42);
    // The six job groups must add up to the total of 42, so nobody is missing from the groups.
    expect(counts.DOC_CNT + counts.NUS_CNT + counts.TCH_CNT + counts.PHA_CNT + counts.ADM_CNT + counts.ETC_CNT).toBe(42);
    const nurses = (await t.demo1.call<{ data: { JOB_GROUP_CODE: string; SALARY_STEP: string }[] }>('/api/staff/emps/list', { jobgroupcode: '2' })).data;
    // Ties the filter to the counts: job group 2 has to list as many people as NUS_CNT says.
    expect(nurses).toHaveLength(counts.NUS_CNT);
    expect(nurses.every((n) => n.JOB_GROUP_CODE === '2' && n.SALARY_STEP !== '')).toBe(true);
    const found = (await t.demo1.call<{ data: { EMP_NAME: string }[] }>('/api/staff/emps/list', { search: '약제' })).data;
    // The person found does not have the search word in the name, so the search looks at more than
    // names.
    expect(found.map((f) => f.EMP_NAME)).toContain('성나연');
    expect(await t.demo1.call('/api/staff/emps/info', { empuid: 'U0034', savetype: '03' })).toMatchObject({ data: { EMP_NAME: '성나연', JOB_GROUP_NAME: '약무직' } });
    // Without a role the directory stays closed.
    for (const p of ['/api/staff/emps/count', '/api/staff/emps/list', '/api/staff/emps/info']) {
      // demo2 is refused on all three paths, even though the form names an existing employee.
      expect(await t.demo2.call<Body>(p, { empuid: t.demo1.uid })).toMatchObject({ result: 'error', msg: expect.any(String) });
    }
  });

  it('clocks in and out once each, refusing a second check with a code', async () => {
    // Read again after each step, since the checks below compare the state before, between and
    // after the two entries.
    const info = async () => (await t.demo1.call<{ data: { staffCommuteLately: unknown[]; staffCommuteList: { COMMUTE_TYPE: string; PAIR_KEY: string; WORKING_TIME_FORMAT?: string }[] } }>('/api/staff/commute/info', { empuid: t.demo1.uid })).data;
    const before = await info();
    expect(before.staffCommuteLately).toEqual([]);
    // An entry without a working time becomes an empty string, which fails the pattern instead of
    // being passed over.
    expect(before.staffCommuteList.filter((r) => r.COMMUTE_TYPE === '1').every((r) => /^\d\d:\d\d$/.test(r.WORKING_TIME_FORMAT ?? ''))).toBe(true);
    // The order is the test: out without in is refused, in succeeds, a second in is refused, and
    // then out succeeds. staffCommuteLately holds one row just between the accepted in and out.
    expect(await t.demo1.call<Body>('/api/staff/commute/add', { commutetype: '2' })).toMatchObject({ result: 'error', code: expect.stringMatching(/.+/) });
    expect(await t.demo1.call<Body>('/api/staff/commute/add', { commutetype: '1' })).toMatchObject({ result: 'success' });
    expect((await info()).staffCommuteLately).toHaveLength(1);
    expect(await t.demo1.call<Body>('/api/staff/commute/add', { commutetype: '1' })).toMatchObject({ result: 'error', code: expect.stringMatching(/.+/) });
    expect(await t.demo1.call<Body>('/api/staff/commute/add', { commutetype: '2' })).toMatchObject({ result: 'success' });
    const after = await info();
    expect(after.staffCommuteLately).toEqual([]);
    // The latest entry comes first, so the check-out just made is at index 0.
    expect(after.staffCommuteList[0]).toMatchObject({ COMMUTE_TYPE: '2' });
    // The roles do not help here: demo1 holds both and is still refused a coworker's times.
    expect(await t.demo1.call<Body>('/api/staff/commute/info', { empuid: t.demo2.uid })).toMatchObject({ result: 'error' });
  });

  it('shows vacation balances by year and checks a use before it counts', async () => {
    const years = (await t.demo2.call<{ data: number[] }>('/api/staff/vacation/years/list')).data;
    const year = years[0];
    expect(years).toHaveLength(3);
    // Fetches the balance row of add type 1 again on each call; the values may be numbers or
    // strings, hence the Number() around them below.
    const annual = async () => (await t.demo2.call<{ data: Record<string, number | string>[] }>('/api/staff/vacation/statics/info', { empuid: t.demo2.uid, year })).data.find((r) => r.VAC_ADD_TYPE === '1')!;
    const before = await annual();
    expect(Number(before.VAC_REMAIN_NUM)).toBe(Number(before.VAC_ADD_NUM) - Number(before.VAC_MINUS_NUM));
    const drawn = (await t.demo2.call<{ data: Record<string, unknown>[] }>('/api/staff/vacation/statics/info', { empuid: t.demo2.uid, year, vacusetype: '3' })).data;
    // With a vacusetype the answer is narrowed to the balances that this use draws on, here the
    // one of add type 1.
    expect(drawn).toEqual([expect.objectContaining({ VAC_ADD_TYPE: '1' })]);

    // A Friday to the next Monday counts two days without weekends.
    const friday = Array.from({ length: 7 }, (_, i) => new Date(Date.UTC(year, 0, 5 + i))).find((d) => d.getUTCDay() === 5)!;
    // Everything stays in UTC, as toISOString would otherwise shift the date in some time zones.
    // With Friday 2025-01-10, plus 3 gives Monday 2025-01-13.
    const day = (d: Date, plus = 0) => new Date(d.getTime() + plus * 86_400_000).toISOString().slice(0, 10);
    // The given fields are spread last and so override the defaults; weekendYn N leaves Saturday
    // and Sunday out of the count.
    const save = (formdata: Record<string, unknown>) => t.demo2.call<Body>('/api/staff/vacation/uses/save', {
      empuid: t.demo2.uid, year, formdata: { weekendYn: 'N', vacReason: '', vacTotalNum: '', vacUseNumText: '', ...formdata },
    });
    // The first two ask for 3 and 1.5 days where Friday to Monday holds 2; the third puts half a
    // day on a Saturday. An unknown type and a file key that was never uploaded here are refused
    // as well.
    for (const bad of [
      { vacUseType: '1', startDate: day(friday), endDate: day(friday, 3), vacUseNum: '3' },
      { vacUseType: '1', startDate: day(friday), endDate: day(friday, 3), vacUseNum: '1.5' },
      { vacUseType: '2', startDate: day(friday, 1), endDate: '', vacUseNum: '0.5' },
      { vacUseType: '99', startDate: day(friday), endDate: day(friday), vacUseNum: '1' },
      { vacUseType: '1', startDate: day(friday), endDate: day(friday), vacUseNum: '1', vacFiles: [{ FILE_KEY: 'someone-elses' }] },
      { vacUseType: '1', startDate: day(friday), endDate: day(friday, 60), vacUseNum: '40' },
    ]) {
      expect(await save(bad)).toMatchObject({ result: 'error', msg: expect.any(String) });
    }
    expect(await save({ vacUseType: '1', startDate: day(friday), endDate: day(friday, 3), vacUseNum: '2', vacReason: '가족 행사' })).toMatchObject({ result: 'success', msg: expect.any(String) });
    const after = await annual();
    // `before` was read ahead of the refused requests, so a rise of exactly 2 also proves that
    // none of them was counted.
    expect(Number(after.VAC_USE_NUM)).toBe(Number(before.VAC_USE_NUM) + 2);
    expect(Number(after.VAC_REMAIN_NUM)).toBe(Number(before.VAC_REMAIN_NUM) - 2);
  });

  it('takes a certificate request and answers an issued one as a PDF', async () => {
    const kinds = (await t.demo1.call<{ data: { CERT_KEY: string; CERT_NAME: string; REQUEST_FORM: { FORM_CODE: string; FORM_TYPE: string }[] }[] }>('/api/staff/cert/category/info')).data;
    const employment = kinds.find((k) => k.CERT_NAME === '재직증명서')!;
    expect(employment.REQUEST_FORM.map((f) => f.FORM_TYPE)).toContain('checkbox');
    const list = async () => (await t.demo1.call<{ data: { CERT_APPLY_KEY: string; APPLY_STATUS: string; FILE_INFO: unknown[]; WRITE_DATE: number; USAGE: string }[] }>('/api/staff/apply/list')).data;
    const before = await list();
    expect(before.map((a) => a.APPLY_STATUS)).toEqual(expect.arrayContaining(['001', '002', '003']));

    const applydata = { CERT_KEY: employment.CERT_KEY, CERT_NAME: '재직증명서', APPLY_STATUS: '001', USAGE: '은행 제출', PLACE: '한빛은행', REQUEST_DATA: { ADDR_YN: 'Y' } };
    expect(await t.demo1.call<Body>('/api/staff/apply/process', { certkey: employment.CERT_KEY, applydata: { ...applydata, USAGE: '' } })).toMatchObject({ result: 'error' });
    // This place is 11 characters long and is refused, while the 4 characters of the valid request
    // pass.
    expect(await t.demo1.call<Body>('/api/staff/apply/process', { certkey: employment.CERT_KEY, applydata: { ...applydata, PLACE: '12345678901' } })).toMatchObject({ result: 'error' });
    expect(await t.demo1.call<Body>('/api/staff/apply/process', { certkey: employment.CERT_KEY, applydata })).toEqual({ result: 'success' });
    const after = await list();
    // Just one row more, although three requests were sent: the two refused ones stored nothing.
    expect(after).toHaveLength(before.length + 1);
    expect(after[0]).toMatchObject({ APPLY_STATUS: '001', USAGE: '은행 제출' });

    // The PDF is asked for an application with status 002 that has no file attached. It is taken
    // from the demo data, as the new request is still at 001.
    const issued = after.find((a) => a.APPLY_STATUS === '002' && a.FILE_INFO.length === 0)!;
    const res = await fetch(`${t.server.url}/api/staff/cert/pdf/${t.demo1.devicekey}/${issued.CERT_APPLY_KEY}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    // The starred form carries a UTF-8 name in percent-encoding, which a plain filename parameter
    // cannot do for Korean.
    expect(res.headers.get('content-disposition')).toContain("filename*=UTF-8''");
    const pdf = Buffer.from(await res.arrayBuffer());
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    const dir = mkdtempSync(path.join(tmpdir(), 'talvory-cert-'));
    try {
      writeFileSync(path.join(dir, 'c.pdf'), pdf);
      // A real PDF: poppler reads it (when installed) and finds the Korean text in it.
      let extracted: string | null = null;
      try {
        // execFileSync throws when the program is not installed; null then means "not checked" and
        // the text comparison is skipped, while the checks above still hold. The dash sends the
        // text to standard output instead of a file.
        extracted = execFileSync('pdftotext', [path.join(dir, 'c.pdf'), '-'], { encoding: 'utf8' });
      } catch {
        extracted = null;
      }
      // Extraction may put spaces or line breaks between the characters, so white space is removed
      // before the comparison.
      if (extracted !== null) expect(extracted.replace(/\s/g, '')).toContain('재직증명서');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // First a coworker's key for demo1's certificate, then demo1's own key for the request just
    // made, which has not been issued. Both answer 404, whereas an unknown key gets 403 below.
    for (const url of [
      `/api/staff/cert/pdf/${t.demo2.devicekey}/${issued.CERT_APPLY_KEY}`,
      `/api/staff/cert/pdf/${t.demo1.devicekey}/${after[0].CERT_APPLY_KEY}`,
    ]) {
      const refused = await fetch(`${t.server.url}${url}`);
      expect(refused.status).toBe(404);
      expect(await refused.json()).toMatchObject({ result: 'error' });
    }
    expect((await fetch(`${t.server.url}/api/staff/cert/pdf/wrong/${issued.CERT_APPLY_KEY}`)).status).toBe(403);
  });

  it('checks the security number, refuses a wrong one, and never records it', async () => {
    const number = DEMO_SECURITY_NUMBERS[t.demo1.uid];
    // Clears the record of earlier requests, so that what is searched at the end comes from this
    // test.
    await t.server.control.clearLog();
    // Covers empty, too short, too long and non-numeric input, and lastly a well-formed number
    // that is wrong. The condition swaps that last one if it happens to be demo1's real number.
    for (const wrong of ['', '123456', '12345678', 'abcdefg', number === '1234567' ? '7654321' : '1234567']) {
      expect(await t.demo1.call<Body>('/api/staff/confirm/securitynum', { securitynum: wrong })).toMatchObject({ result: 'error', msg: expect.any(String) });
      // The salary call checks the number itself and does not rely on the confirm call having been
      // made before.
      expect(await t.demo1.call<Body>('/api/staff/salary/view', { securitynum: wrong })).toMatchObject({ result: 'error' });
    }
    expect(await t.demo1.call<Body>('/api/staff/confirm/securitynum', { securitynum: number })).toEqual({ result: 'success' });
    const view = (await t.demo1.call<{ data: { salaryYear: { SALARY_DATE: number[] }[]; salaryDateList: unknown[]; salaryList: Record<string, number>[] } }>('/api/staff/salary/view', { securitynum: number })).data;
    expect(view.salaryYear[0].SALARY_DATE.length).toBeGreaterThan(0);
    expect(view.salaryList.length).toBe(view.salaryDateList.length);
    const first = view.salaryList[0];
    // Net pay is the total of payments less the total of deductions.
    expect(first.REAL_INCOME).toBe(first.IN_TOTAL - first.OUT_TOTAL);
    expect(String(first.SALARY_DATE)).toMatch(/^\d{6}25$/);
    // The same name holds two things: in salaryYear SALARY_DATE is a list of years, in salaryList
    // a full date as a number. The last entry of the list is taken as the year to search.
    const older = view.salaryYear[0].SALARY_DATE.at(-1)!;
    const other = (await t.demo1.call<{ data: { salaryList: { SALARY_DATE: number }[] } }>('/api/staff/salary/view', { securitynum: number, searchyear: older })).data;
    // Cuts month and day off the number: 20240125 / 10000 is 2024.0125, and floor leaves 2024.
    expect(other.salaryList.every((s) => Math.floor(s.SALARY_DATE / 10000) === older)).toBe(true);
    expect((await t.demo1.call<{ data: { START_DATE: string }[] }>('/api/staff/salary/contract/view', { securitynum: number })).data[0].START_DATE).toMatch(/-01-01$/);

    // A coworker's statements for the role "DRT" without the number; not for anyone else.
    expect(await t.demo1.call<Body>('/api/staff/salary/view', { empuid: t.demo2.uid })).toMatchObject({ result: 'success' });
    expect(await t.demo2.call<Body>('/api/staff/salary/view', { empuid: t.demo1.uid })).toMatchObject({ result: 'error' });
    expect(await t.demo2.call<Body>('/api/staff/salary/contract/view', { empuid: t.demo1.uid })).toMatchObject({ result: 'error' });

    const recorded = JSON.stringify(await t.server.control.requests());
    // Shows first that the requests were recorded at all; on an empty record the next check would
    // pass without proving anything.
    expect(recorded).toContain('securitynum');
    expect(recorded).not.toContain(number);
  });
});

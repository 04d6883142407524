// Certificate requests: the kinds with their extra fields, my requests of the last 30 days, a
// new request, and the PDF of an issued certificate.
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { denied, deviceOwner, type Ctx } from '../context';
import type { Db } from '../db';
import { record, text } from '../form';
import { certificateFontInstalled, certificatePdf, type Certificate } from './pdf';
import { staffRow, type StaffRow, type StaffRoute } from './records';
import { attachments } from './workspace';

/**
 * One extra input of a certificate kind, parsed from the JSON in `staff_cert.request_form`.
 * `FORM_CODE` is the key of the answer in a request's `request_data`, and `FORM_TYPE` decides its
 * checking: 'checkbox' is stored as Y or N, everything else as text.
 */
export interface FormField {
  FORM_CODE: string;
  FORM_TYPE: string;
  FORM_TITLE: string;
}

interface CertRow {
  cert_key: string;
  company_code: string;
  cert_type: string;
  cert_name: string;
  request_form: string;
}

/**
 * `cert_name` is copied from the kind when the request is made, so a later renaming of the kind
 * changes neither the list nor the PDF title. `request_data` and `files` hold JSON text.
 */
interface ApplyRow {
  apply_key: string;
  uid: string;
  cert_key: string;
  cert_name: string;
  usage: string;
  place: string;
  status: string;
  apply_date: number;
  write_date: number;
  request_data: string;
  files: string;
}

/**
 * A request starts as APPLIED, and the PDF route serves it only once its status is ISSUED.
 */
export const APPLIED = '001';
export const ISSUED = '002';
export const CANCELLED = '003';
const LIST_DAYS = 30;
const MAX_TEXT = 10;
const MAX_FIELD = 100;

/**
 * Looks through the kinds of all companies, so a caller that takes the key from a request must
 * compare `company_code` itself.
 */
function certRow(db: Db, key: string): CertRow | undefined {
  return db.prepare('SELECT * FROM staff_cert WHERE cert_key = ?').get(key) as CertRow | undefined;
}

function ymd(d: string | number): string {
  const date = new Date(d);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** The certificate of an issued request: the employee's record in the table, the wording by kind. */
export function certificateOf(db: Db, apply: ApplyRow, emp: StaffRow, companyName: string, issuedAt = new Date()): Certificate {
  // The kind may be gone by now. The request then still gets its certificate, with no extra rows
  // and the general wording.
  const cert = certRow(db, apply.cert_key);
  const data = JSON.parse(apply.request_data) as Record<string, string>;
  const employed = emp.out_date ? `${emp.join_date} ~ ${emp.out_date}` : `${emp.join_date} ~ 현재`;
  const rows: [string, string][] = [
    ['성명', emp.emp_name], ['생년월일', emp.birth_date],
    ['소속', emp.dept_name], ['직위', emp.pos_name],
    ['사번', emp.emp_no], [emp.out_date ? '근무기간' : '재직기간', employed],
    ['용도', apply.usage], ['제출처', apply.place],
  ];
  // Extra answers follow the eight fixed pairs; checkboxes and empty answers get no row. One extra
  // answer makes nine pairs, which the PDF lays out as five table rows, the last with a widened
  // value cell.
  for (const field of JSON.parse(cert?.request_form ?? '[]') as FormField[]) {
    if (field.FORM_TYPE !== 'checkbox' && data[field.FORM_CODE]) rows.push([field.FORM_TITLE, data[field.FORM_CODE]]);
  }
  const statements: Record<string, string> = {
    '01': '위 사람은 현재 본원에 재직하고 있음을 증명합니다.',
    '02': '위 사람의 경력이 위와 같음을 증명합니다.',
    '03': '위 사람이 위 기간 동안 본원에 근무하였음을 증명합니다.',
  };
  // The certificate number is the start of the request's UUID in capitals: a key beginning
  // 3f2a9c1b- gives 3F2A9C1B. It stays the same however often the PDF is fetched.
  return {
    title: apply.cert_name,
    statement: statements[cert?.cert_type ?? ''] ?? '위와 같이 증명합니다.',
    rows, companyName, issuer: '병원장', number: apply.apply_key.slice(0, 8).toUpperCase(), issuedAt,
  };
}

export function registerCertificates(route: StaffRoute, app: FastifyInstance, ctx: Ctx): void {
  route('/api/staff/cert/category/info', ({ me, db }) => {
    if (!me) return denied('인사 정보가 등록되어 있지 않습니다.');
    const rows = db.prepare('SELECT * FROM staff_cert WHERE company_code = ? ORDER BY sort').all(me.company_code) as CertRow[];
    return {
      result: 'success',
      data: rows.map((r) => ({ CERT_KEY: r.cert_key, CERT_TYPE: r.cert_type, CERT_NAME: r.cert_name, REQUEST_FORM: JSON.parse(r.request_form) as FormField[] })),
    };
  });

  route('/api/staff/apply/list', ({ uid, db }) => {
    // A rolling window counted back from this moment, not from midnight: 30 × 86,400,000 =
    // 2,592,000,000 ms.
    const since = Date.now() - LIST_DAYS * 86_400_000;
    const rows = db.prepare('SELECT * FROM staff_cert_apply WHERE uid = ? AND write_date >= ? ORDER BY write_date DESC').all(uid, since) as ApplyRow[];
    return {
      result: 'success',
      data: rows.map((r) => ({
        CERT_APPLY_KEY: r.apply_key, CERT_KEY: r.cert_key, CERT_NAME: r.cert_name, USAGE: r.usage, PLACE: r.place,
        APPLY_STATUS: r.status, APPLY_DATE: r.apply_date, WRITE_DATE: r.write_date,
        REQUEST_DATA: JSON.parse(r.request_data) as Record<string, string>, FILE_INFO: attachments(db, r.files),
      })),
    };
  });

  route('/api/staff/apply/process', ({ me, uid, form, db }) => {
    if (!me) return denied('인사 정보가 등록되어 있지 않습니다.');
    const cert = certRow(db, text(form, 'certkey'));
    const apply = record(form, 'applydata');
    // The kind's key arrives twice, beside the request and inside it, and both must agree. The
    // company check keeps an employee from requesting another company's kind.
    if (!cert || cert.company_code !== me.company_code || text(apply, 'CERT_KEY') !== cert.cert_key) return denied('증명서 종류를 확인해 주세요.');
    const usage = text(apply, 'USAGE').trim();
    const place = text(apply, 'PLACE').trim();
    // Lengths count after trimming: 10 characters pass, 11 are refused with the same text as an
    // empty field.
    if (!usage || !place || usage.length > MAX_TEXT || place.length > MAX_TEXT) return denied('필수항목을 입력해 주세요.');
    const given = record(apply, 'REQUEST_DATA');
    const data: Record<string, string> = {};
    // The loop follows the kind's own definition, so answers under unknown keys are dropped. Text
    // fields may stay empty.
    for (const field of JSON.parse(cert.request_form) as FormField[]) {
      const value = text(given, field.FORM_CODE);
      // Anything but an exact 'Y' is stored as 'N', a missing answer included.
      if (field.FORM_TYPE === 'checkbox') data[field.FORM_CODE] = value === 'Y' ? 'Y' : 'N';
      else if (value.length > MAX_FIELD) return denied(`${field.FORM_TITLE}은(는) ${MAX_FIELD}자 이내로 입력해 주세요.`);
      else data[field.FORM_CODE] = value;
    }
    const now = Date.now();
    // The values go in by position and must keep the column order of `staff_cert_apply`; both
    // dates get the same moment.
    db.prepare('INSERT INTO staff_cert_apply VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, \'[]\')').run(
      randomUUID(), uid, cert.cert_key, cert.cert_name, usage, place, APPLIED, now, now, JSON.stringify(data),
    );
    return { result: 'success' };
  });

  // The issued certificate, addressed by the device key in the path (the window is pointed at it).
  app.get<{ Params: { devicekey: string; applykey: string } }>('/api/staff/cert/pdf/:devicekey/:applykey', async (req, reply) => {
    const { db } = ctx;
    const uid = deviceOwner(db, req.params.devicekey);
    const apply = db.prepare('SELECT * FROM staff_cert_apply WHERE apply_key = ?').get(req.params.applykey) as ApplyRow | undefined;
    const emp = uid ? staffRow(db, uid) : undefined;
    // An unknown device, a missing record and somebody else's request get the same answer, so the
    // reply does not tell whether a request key exists.
    if (!uid || !emp || !apply || apply.uid !== uid) return reply.code(404).send(denied('증명서를 찾을 수 없습니다.'));
    if (apply.status !== ISSUED) return reply.code(404).send(denied('저장 할 수 있는 증명서가 없습니다.<br/>인사관리자에게 문의해 주세요.'));
    // Checked before drawing starts, because pdfkit has to read both font files to register them.
    if (!certificateFontInstalled()) return reply.code(500).send(denied('증명서를 만들 수 없습니다. 관리자에게 문의해 주세요.'));
    const company = db.prepare('SELECT name FROM company WHERE code = ?').get(emp.company_code) as { name: string };
    const body = await certificatePdf(certificateOf(db, apply, emp, company.name));
    const name = `${apply.cert_name}_${ymd(Date.now())}.pdf`;
    // `body` is a Buffer, so its length is in bytes, as content-length needs. The Korean name
    // travels percent-encoded in `filename*`; the plain ASCII `filename` serves clients that do
    // not read it.
    return reply.type('application/pdf').header('content-length', body.length)
      .header('content-disposition', `attachment; filename="certificate.pdf"; filename*=UTF-8''${encodeURIComponent(name)}`)
      .send(body);
  });
}

// Signing in: the login with its device keys and device verification, the user record of a
// device key, the verification page, crash reports and the certificate files.
import { GUEST_SCRIPT, guestButton } from './pages';
import type { FastifyInstance } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { formOf, requireDevice, type Ctx } from './context';
import { endKeys } from './credential';
import { tooManyGuesses } from './guesses';
import type { Db } from './db';
import { text } from './form';
import { favoriteUids, memberRecord, memberRow } from './members';
import { verifyPassword } from './passwords';

/**
 * Turns an e-mail and password into a device key, and lets a pending key be verified. Login passes
 * the guess lock, the password check and the fingerprint, then ends that device's earlier keys and
 * issues a new one, verified at once if the member or device is already trusted. Otherwise the key
 * waits until the verification page posts it back to verifyDevice, which also stores the
 * fingerprint so that the next login finds it. The device and trusted_device tables are the state
 * these steps share. The user record needs a device key, while crash reports and certificates are
 * open.
 */
const LOGIN_FAILED = { title: '로그인 실패', data: '이메일 또는 비밀번호가 일치하지 않습니다.' };

/** The device a login comes from: the same PC and account give the same fingerprint. */
function fingerprint(uid: string, form: Record<string, unknown>): string {
  // A field that is absent or not a string counts as empty. The order and the separator are part
  // of the hash: changing either gives known devices new fingerprints, which no longer match their
  // trusted_device rows.
  const parts = [uid, ...['deviceid', 'device', 'osname', 'osarch'].map((n) => (typeof form[n] === 'string' ? form[n] : ''))];
  return createHash('sha256').update(parts.join('\n')).digest('hex');
}

/**
 * The key is 24 random bytes, written as 32 base64url characters. The insert names no columns, so
 * its values must stay in the table's column order.
 */
export function issueDeviceKey(db: Db, uid: string, print: string, verified: boolean): string {
  const key = randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO device VALUES (?, ?, ?, ?, 0, ?)').run(key, uid, print, verified ? 1 : 0, Date.now());
  return key;
}

/** Marks a pending device key verified, and its device trusted for later logins. */
export function verifyDevice(db: Db, devicekey: string): boolean {
  // An unknown or revoked key stops here with false, before anything is written.
  const row = db.prepare('SELECT uid, fingerprint FROM device WHERE devicekey = ? AND revoked = 0').get(devicekey) as { uid: string; fingerprint: string } | undefined;
  if (!row) return false;
  db.prepare('UPDATE device SET verified = 1 WHERE devicekey = ?').run(devicekey);
  // A device verified before may already have this pair stored, and OR IGNORE lets the repeat pass
  // without an error.
  db.prepare('INSERT OR IGNORE INTO trusted_device VALUES (?, ?)').run(row.uid, row.fingerprint);
  return true;
}

/** The system's copies of the service's certificate authorities, by the file name asked for. */
const CERT_FILES: Record<string, string> = {
  'DigiCertGlobalRootCA.crt': '/etc/ssl/certs/DigiCert_Global_Root_CA.pem',
  'DigiCertGlobalRootG2.crt': '/etc/ssl/certs/DigiCert_Global_Root_G2.pem',
  'DigiCertGlobalRootG3.crt': '/etc/ssl/certs/DigiCert_Global_Root_G3.pem',
};

/**
 * With done set, the key is not used and the closing text is shown. Otherwise the key goes into
 * the hidden field, stripped to base64url characters: an issued key comes through unchanged, while
 * a"b becomes ab and cannot end the attribute.
 */
const VERIFY_PAGE = (devicekey: string, done: boolean) => `<!doctype html>
<html lang="ko"><head><meta charset="utf-8"><title>사용자인증</title>
<style>body{font-family:sans-serif;margin:32px;color:#333}button{padding:8px 20px}</style></head>
<body><h1>사용자인증</h1>
${done
    ? `<p>인증이 완료되었습니다. 창을 닫고 다시 로그인해 주세요.</p><p>${guestButton('닫기', 'close')}</p>${GUEST_SCRIPT}`
    : `<p>처음 사용하는 기기입니다. 본인 확인 후 인증해 주세요.</p>
<form method="post" action="/html/auth/auth.html"><input type="hidden" name="devicekey" value="${devicekey.replace(/[^A-Za-z0-9_-]/g, '')}">
<button type="submit">인증하기</button></form>`}
</body></html>`;

export function registerAuth(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/api/login', { config: { open: true } }, async (req) => {
    const form = formOf(req);
    const email = text(form, 'email').trim().toLowerCase();
    // The lock is looked up by the trimmed, lower-case address as typed, before the member is
    // read, so addresses without an account are counted too.
    const wait = ctx.guesses.login.lockedFor(req, email);
    if (wait) return { result: 'fail', msg: { title: LOGIN_FAILED.title, data: tooManyGuesses('로그인', wait) } };
    const row = db.prepare("SELECT uid FROM member WHERE email = ? AND del_yn = ''").get(email) as { uid: string } | undefined;
    const member = row ? memberRow(db, row.uid) : undefined;
    // An unknown address and a wrong password take the same branch and get the same answer.
    if (!member || !(await verifyPassword(text(form, 'password'), member.password_hash))) {
      await ctx.guesses.login.wrong(req, email);
      return { result: 'fail', msg: LOGIN_FAILED };
    }
    const print = fingerprint(member.uid, form);
    // A new login of the same PC ends the keys of its earlier ones.
    endKeys(ctx, member.uid, { fingerprint: print }, 'replaced');
    const trusted = member.auto_verify === 1 || !!db.prepare('SELECT 1 FROM trusted_device WHERE uid = ? AND fingerprint = ?').get(member.uid, print);
    // Issued after endKeys: the new key carries the same fingerprint, so issuing it earlier would
    // put it among the keys being ended.
    const devicekey = issueDeviceKey(db, member.uid, print, trusted);
    const company = db.prepare('SELECT contract_type FROM company WHERE code = ?').get(member.company_code) as { contract_type: string };
    return {
      result: 'success',
      uid: member.uid,
      devicekey,
      companycode: member.company_code,
      contracttype: company.contract_type,
      smsauth: { VERIFY_YN: trusted ? 'Y' : 'N' },
    };
  });

  app.post('/api/userinfo', async (req, reply) => {
    const uid = requireDevice(req, reply);
    if (!uid) return reply;
    const row = memberRow(db, uid)!;
    const company = db.prepare('SELECT * FROM company WHERE code = ?').get(row.company_code) as { name: string; contract_info: string };
    // The fields written after the spread replace those of the same name from memberRecord.
    return {
      result: 'success',
      ...memberRecord(ctx, row),
      USERID: row.email,
      COMPANY_NAME: company.name,
      MY_AREA: row.my_area,
      FAVORITE_UID: favoriteUids(db, uid),
      FAVORITE_ROOM: row.favorite_room,
      CONTRACT_INFO: JSON.parse(company.contract_info) as unknown,
    };
  });

  // The verification page the login page opens for a device that is not verified yet: open,
  // since its key is the pending one it verifies.
  app.get<{ Querystring: { devicekey?: string } }>('/html/auth/auth.html', { config: { open: true } }, async (req, reply) =>
    reply.type('text/html; charset=utf-8').send(VERIFY_PAGE(req.query.devicekey ?? '', false)));
  app.post('/html/auth/auth.html', { config: { open: true } }, async (req, reply) => {
    // The posted key is itself the proof of which device is meant, so no session is needed; a key
    // that is not found answers 400.
    const ok = verifyDevice(db, text(formOf(req), 'devicekey'));
    return reply.code(ok ? 200 : 400).type('text/html; charset=utf-8').send(ok ? VERIFY_PAGE('', true) : '<p>인증할 수 없는 기기입니다.</p>');
  });

  app.post('/sapi/crashReporter', { config: { open: true } }, async (req) => {
    // Of the report itself just the declared length is stored, with the time; without the header
    // the length is 0.
    db.prepare('INSERT INTO crash_report VALUES (?, ?)').run(Date.now(), Number(req.headers['content-length'] ?? 0));
    return { result: 'success' };
  });

  app.get<{ Params: { file: string } }>('/cert/:file', { config: { open: true } }, async (req, reply) => {
    // The requested name is a lookup key and never part of a path. Object.hasOwn keeps inherited
    // names such as constructor from giving a value.
    const source = Object.hasOwn(CERT_FILES, req.params.file) ? CERT_FILES[req.params.file] : undefined;
    // A certificate absent from this machine becomes null and answers 404, just like an unknown
    // name.
    const body = source ? await readFile(source).catch(() => null) : null;
    if (!body) return reply.code(404).send();
    return reply.type('application/x-x509-ca-cert').header('content-length', body.length).send(body);
  });
}

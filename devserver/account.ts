// The signed-in user's password: the check of the current one and the change to a new one.
import type { FastifyInstance } from 'fastify';
import { formOf, refusal, requireDevice, signedIn, type Ctx } from './context';
import { currentKey, endKeys } from './credential';
import { tooManyGuesses } from './guesses';
import { sql } from './db';
import { text } from './form';
import { hashPassword, verifyPassword } from './passwords';

/** 8 to 15 characters of letters, digits and # $ @ ! % ^ & * ? ( ), with a letter, a digit and one of those. */
export function acceptablePassword(value: string): boolean {
  return /^[A-Za-z0-9#$@!%^&*?()]{8,15}$/.test(value) && /[A-Za-z]/.test(value) && /\d/.test(value) && /[#$@!%^&*?()]/.test(value);
}

export function registerAccount(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // The current password of the caller's own account (`email`, their login e-mail), before it is changed.
  app.post('/api/check/password', async (req) => {
    const form = formOf(req);
    const uid = signedIn(req);
    const wait = ctx.guesses.password.lockedFor(req, uid);
    if (wait) return refusal(tooManyGuesses('비밀번호 확인', wait));
    const row = sql(db, "SELECT password_hash FROM member WHERE uid = ? AND email = ? AND del_yn = ''").get(uid, text(form, 'email').trim().toLowerCase()) as { password_hash: string | null } | undefined;
    const ok = !!row && (await verifyPassword(text(form, 'password'), row.password_hash));
    if (!ok) await ctx.guesses.password.wrong(req, uid);
    return ok ? { result: 'success' } : refusal('현재 비밀번호를 다시 확인해 주세요.');
  });

  // The signed-in user's new password (`PWD`); only its hash is kept, the old one stops working,
  // and so do the keys of every other login of the user (this session's stays).
  app.post('/api/emp/mod', async (req, reply) => {
    const uid = requireDevice(req, reply);
    if (!uid) return reply;
    const password = text(formOf(req), 'PWD');
    if (!acceptablePassword(password)) return refusal('비밀번호는 8~15자 이내로 영문, 숫자, 특수기호를 모두 혼합하여 사용하여야 합니다.');
    sql(db, 'UPDATE member SET password_hash = ? WHERE uid = ?').run(await hashPassword(password), uid);
    endKeys(ctx, uid, { keep: currentKey(req) }, 'passwordChanged');
    return { result: 'success' };
  });
}

import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, DEMO_ACCOUNTS, keyHeader, startDevserver, type RunningDevserver } from '../support/devserver';
import { DEMO_SECURITY_NUMBERS } from '../../devserver/demo/staff';

// A small limit and a short window, so that the lock and its release both show in a test.
const LIMITS = { max: 3, windowMs: 6_000 };
let server: RunningDevserver;
beforeAll(async () => {
  server = await startDevserver({ guessLimits: LIMITS });
});
afterAll(() => server.close());

type Reply = { result: string; msg: unknown };

/** A form POST from one of the loopback addresses, as a caller on that address makes it. */
function postFrom(from: string, path: string, form: Record<string, string>, devicekey?: string): Promise<Reply> {
  const body = new URLSearchParams(form).toString();
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${path}`, {
      method: 'POST', localAddress: from, timeout: 10_000,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...keyHeader(devicekey) },
    }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(JSON.parse(text) as Reply));
    });
    // The timeout event does not end a request. Destroying it with an error raises 'error', and
    // the handler below then rejects the promise.
    req.on('timeout', () => req.destroy(new Error(`${path}: no answer`)));
    req.on('error', reject);
    req.end(body);
  });
}

const login = (from: string, email: string, password: string) => postFrom(from, '/api/login', { email, password, deviceid: `pc-${from}`, device: 'PC' });
/**
 * A login reply holds this text in msg.data, while the password and security number checks hold it
 * in msg itself.
 */
const LOCKED = expect.stringContaining('시도가 너무 많습니다');

describe('guess limits', () => {
  it('wrong passwords lock the account from every address, right answers too, until the window ends', async () => {
    const { email, password } = DEMO_ACCOUNTS.demo2;
    // The loop includes i = max, so with max 3 it makes four wrong guesses, one past the limit.
    for (let i = 0; i <= LIMITS.max; i++) expect(await login('127.0.0.2', email, 'wrong-pass-9!')).toMatchObject({ result: 'fail' });
    expect(await login('127.0.0.3', email, password)).toMatchObject({ result: 'fail', msg: { data: LOCKED } });
    // Another account on that other address is not touched.
    expect(await login('127.0.0.3', DEMO.demo1.email, DEMO.demo1.password)).toMatchObject({ result: 'success' });
    // Repeats the right login until it goes through. The 20,000 leaves ample room beyond the 6,000
    // ms window.
    const released = await server.control.until(async () => (await login('127.0.0.3', email, password)).result === 'success', 20_000);
    expect(released).toBe(true);
  });

  it('wrong guesses over many accounts lock the address they come from', async () => {
    // The email changes with i, so no account collects more than one wrong guess and the count can
    // build up on the address alone.
    for (let i = 0; i <= LIMITS.max; i++) await login('127.0.0.4', `nobody${i}@talvory.test`, 'x');
    expect(await login('127.0.0.4', DEMO.demo1.email, DEMO.demo1.password)).toMatchObject({ msg: { data: LOCKED } });
    // The same login works from another address, which shows that the refusal above did not lock
    // demo1 itself.
    expect(await login('127.0.0.5', DEMO.demo1.email, DEMO.demo1.password)).toMatchObject({ result: 'success' });
  });

  it('the current-password check and the security number have limits of their own', async () => {
    const me = await login('127.0.0.6', DEMO.demo1.email, DEMO.demo1.password) as Reply & { devicekey: string };
    const check = (password: string) => postFrom('127.0.0.6', '/api/check/password', { email: DEMO.demo1.email, password }, me.devicekey);
    for (let i = 0; i <= LIMITS.max; i++) expect(await check('wrong-pass-9!')).toMatchObject({ result: 'fail' });
    expect(await check(DEMO.demo1.password)).toMatchObject({ result: 'fail', msg: LOCKED });

    const number = DEMO_SECURITY_NUMBERS[DEMO.demo1.uid];
    // Picks a number that is sure to be wrong, even if the demo data should hold '1234567'.
    const wrong = number === '1234567' ? '7654321' : '1234567';
    const confirm = (securitynum: string) => postFrom('127.0.0.6', '/api/staff/confirm/securitynum', { securitynum }, me.devicekey);
    for (let i = 0; i <= LIMITS.max; i++) expect(await confirm(wrong)).toMatchObject({ result: 'error' });
    // A wrong number also gives 'error', so it is the LOCKED text that tells the lock from an
    // ordinary refusal.
    expect(await confirm(number)).toMatchObject({ result: 'error', msg: LOCKED });
  });
});

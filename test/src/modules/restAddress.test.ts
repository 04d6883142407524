/*
 * Checks how a base address and a path become the URL of a REST call. Paths under /api/, /sapi/
 * and /cert/ come back as a URL on the origin of the base, and the listed others come back as
 * null. Both tables share one loopback base.
 */
import { describe, expect, it } from 'vitest';
import { restAddress } from '../../../src/modules/rest';

describe('REST address', () => {
  const base = 'http://127.0.0.1:7010';
  it.each([
    ['/api/login', 'http://127.0.0.1:7010/api/login'],
    ['/api/notice/new/', 'http://127.0.0.1:7010/api/notice/new/'],
    ['/sapi/crashReporter', 'http://127.0.0.1:7010/sapi/crashReporter'],
    ['/cert/RapidSSLTLSRSACAG1.crt', 'http://127.0.0.1:7010/cert/RapidSSLTLSRSACAG1.crt'],
    ['/api/sns/except/conts/?x=1', 'http://127.0.0.1:7010/api/sns/except/conts/?x=1'],
    ['/api/a/../b', 'http://127.0.0.1:7010/api/b'],
  ])('%s is sent to %s', (path, href) => {
    // The optional chaining turns a refusal into undefined, so a null result shows up as a
    // mismatch and not as a thrown TypeError.
    expect(restAddress(base, path)?.href).toBe(href);
  });

  it('takes only the origin of the base address', () => {
    expect(restAddress('https://rest.example/some/where/', '/api/login')?.href).toBe('https://rest.example/api/login');
  });

  // The two dot-segment rows begin with /api/ as text but resolve to /admin, since the URL parser
  // reads %2e%2e as "..". A prefix test on the raw path would accept both.
  it.each([
    ['another host', '//evil.example/api/login'],
    ['another host, backslashes', '\\\\evil.example/api/login'],
    ['an absolute address', 'https://evil.example/api/login'],
    ['another port', 'http://127.0.0.1:7011/api/login'],
    ['another scheme', 'file:///api/login'],
    ['dot segments out of /api/', '/api/../admin'],
    ['encoded dot segments', '/api/%2e%2e/admin'],
    ['a path outside the roots', '/admin/users'],
    ['a root without its slash', '/apix/login'],
    ['the empty path', ''],
  ])('refuses %s', (_what, path) => {
    expect(restAddress(base, path)).toBeNull();
  });
});

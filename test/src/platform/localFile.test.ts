// Local files on the page origin: the address the page helper makes names the path again, and the
// shell answers only pictures, sound and video that the file bridge's own access check allows.
import { execFileSync } from 'node:child_process';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { globals } from '../../../src/globals';
import { fileAccessCheck } from '../../../src/modules/fileAccess';
import { contentSecurityPolicy, localFilePath, PAGE_ORIGIN, serveLocalFile } from '../../../src/platform/chromium/pages';
import type { PlatformWindow } from '../../../src/platform/types';
import { localFileUrl } from '../../../publish/common/localFile';
import { dispatchHarness, type DispatchHarness } from '../modules/dispatcher/harness';

/**
 * These 16 bytes are written to both picture files, so the answered Content-Length has to be "16"
 * and the body has to equal this buffer.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
let h: DispatchHarness;
let user: string;
let outside: string;
/**
 * The tests share this list, and it grows with each path put to the check. A test that asserts on
 * it must empty it first, by setting length to 0, because mayRead keeps pushing to this same
 * array.
 */
const asked: string[] = [];
const win = {} as PlatformWindow;
/**
 * Notes the path before the real access check decides, so refused paths are listed too. The
 * decision itself is not altered.
 */
const mayRead = (file: string) => {
  asked.push(file);
  return fileAccessCheck(win, 'readFile', file);
};
const address = (file: string) => PAGE_ORIGIN + localFileUrl(file);

// The harness has to come first: outside is made without the recursive option, so h.dir must
// already exist. The entries are shared by the tests below, which only read them.
beforeAll(() => {
  h = dispatchHarness();
  user = globals.config.configPath;
  outside = path.join(h.dir, 'outside');
  mkdirSync(path.join(user, 'avatar', 'c1'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(path.join(user, 'avatar', 'c1', 'u1.png'), PNG);
  writeFileSync(path.join(user, 'avatar', 'c1', 'notes.txt'), 'text');
  writeFileSync(path.join(user, 'avatar', 'c1', 'page.html'), '<script>1</script>');
  writeFileSync(path.join(user, 'avatar', 'c1', 'clip.mp4'), 'mp4');
  // A folder whose name ends like a picture passes a test on the extension, so only a look at the
  // kind of entry can refuse it.
  mkdirSync(path.join(user, 'avatar', 'c1', 'folder.png'));
  writeFileSync(path.join(outside, 'secret.png'), PNG);
  // The link has an allowed name in an allowed folder, and its target exists with picture bytes.
  // Only following the link reveals that the file lies outside.
  symlinkSync(path.join(outside, 'secret.png'), path.join(user, 'avatar', 'c1', 'link-out.png'));
  // Node's fs module has no call that makes a FIFO, so the mkfifo program does it. A plain
  // blocking open of one for reading waits until a writer comes, which would hang the request.
  execFileSync('mkfifo', [path.join(user, 'avatar', 'c1', 'pipe.png')]);
});
afterAll(() => h.close());

describe('the local-file address', () => {
  // The second path holds a space, Korean letters and the characters %, # and ?. Left raw in an
  // address, # and ? would end the path and % would start an escape, so the round trip works only
  // if both sides agree on encoding.
  it.each([
    '/home/kim/.talvory/avatar/c1/u1.png',
    '/home/kim/사진 폴더/100% #1?.png',
  ])('names the path the page helper put in: %s', (file) => {
    expect(localFilePath(address(file))).toBe(file);
  });

  // Each row fails at a different step. "%E0%A4%A" is a cut-off escape on which decodeURIComponent
  // throws, and that must become null, not an exception. "avatar%2Fu1.png" decodes well but has no
  // leading slash. The NUL row decodes to an absolute path that Node's file calls would reject by
  // throwing.
  it.each([
    ['another page path', `${PAGE_ORIGIN}/html/main/login.html`],
    ['no path', `${PAGE_ORIGIN}/local-file/`],
    ['raw slashes instead of one component', `${PAGE_ORIGIN}/local-file/etc/hostname.png`],
    ['a relative path', `${PAGE_ORIGIN}/local-file/avatar%2Fu1.png`],
    ['a bad escape', `${PAGE_ORIGIN}/local-file/%2Ftmp%2F%E0%A4%A.png`],
    ['a NUL', `${PAGE_ORIGIN}/local-file/%2Ftmp%2Fa%00.png`],
  ])('is not one with %s', (_case, url) => {
    expect(localFilePath(url)).toBeNull();
  });
});

describe('answering a local file', () => {
  it('answers a picture in the per-user folder with its type, length and the page policy', async () => {
    const r = await serveLocalFile(address(path.join(user, 'avatar', 'c1', 'u1.png')), 'GET', mayRead);
    const header = (name: string) => r.headers.find((x) => x.name === name)?.value;
    expect([r.status, header('Content-Type'), header('Content-Length'), header('Content-Security-Policy')]).toEqual([200, 'image/png', String(PNG.length), contentSecurityPolicy()]);
    expect(r.body.equals(PNG)).toBe(true);
    const video = await serveLocalFile(address(path.join(user, 'avatar', 'c1', 'clip.mp4')), 'GET', mayRead);
    expect([video.status, video.headers.find((x) => x.name === 'Content-Type')?.value]).toEqual([200, 'video/mp4']);
  });

  // The paths are functions because these rows are built while tests are collected, before
  // beforeAll has set user and outside. The ".." row joins strings by hand, since path.join would
  // fold the segment away.
  it.each([
    ['outside the folders', () => path.join(outside, 'secret.png'), 'GET'],
    ['a ".." segment, even one that leads back in', () => path.join(user, 'avatar', 'c1') + '/../c1/u1.png', 'GET'],
    ['a link that leads out', () => path.join(user, 'avatar', 'c1', 'link-out.png'), 'GET'],
    ['a text file', () => path.join(user, 'avatar', 'c1', 'notes.txt'), 'GET'],
    ['a page', () => path.join(user, 'avatar', 'c1', 'page.html'), 'GET'],
    ['a missing file', () => path.join(user, 'avatar', 'c1', 'gone.png'), 'GET'],
    ['a folder', () => path.join(user, 'avatar', 'c1', 'folder.png'), 'GET'],
    ['a FIFO, without waiting for a writer', () => path.join(user, 'avatar', 'c1', 'pipe.png'), 'GET'],
    ['another method', () => path.join(user, 'avatar', 'c1', 'u1.png'), 'POST'],
  ])('answers 404 for %s', async (_case, file, method) => {
    // Each refusal looks the same, in status and body, so a page cannot tell a missing file from a
    // forbidden one.
    const r = await serveLocalFile(address(file()), method, mayRead);
    expect([r.status, r.body.toString()]).toEqual([404, 'Not found']);
  });

  it('answers 404 for an encoded ".." and never asks the check about a type it does not serve', async () => {
    asked.length = 0;
    // With its slashes encoded, the whole path is one URL component, so URL parsing does not
    // collapse the dots. It decodes to <user>/avatar/../../outside/secret.png.
    const dots = `${PAGE_ORIGIN}/local-file/${encodeURIComponent(path.join(user, 'avatar'))}%2F%2E%2E%2F..%2Foutside%2Fsecret.png`;
    expect((await serveLocalFile(dots, 'GET', mayRead)).status).toBe(404);
    // The check must receive the path with its ".." segments still in it; normalising earlier
    // would hide them from it.
    expect(asked).toEqual([path.join(user, 'avatar') + '/../../outside/secret.png']);
    asked.length = 0;
    await serveLocalFile(address(path.join(user, 'avatar', 'c1', 'notes.txt')), 'GET', mayRead);
    // notes.txt exists in a readable folder, so an empty list shows that the type is judged before
    // access is asked about.
    expect(asked).toEqual([]);
  });
});

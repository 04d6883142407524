// The web view against the development server: a social's timeline shown in the window's frame
// enters the social's chat room through the guest bridge; a page of another origin in the same
// frame, bridge and all, can make the window do nothing.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgeRequest, type RunningApp } from '../support/app';
import type { RunningDevserver } from '../support/devserver';
import { signedInApp } from '../support/testMessenger';

const SOCIAL = 'S-0001-hanbit-news';
const messenger = signedInApp();
let server: RunningDevserver;
let app: RunningApp;
let main: Page;
let foreign: Server;
let foreignUrl: string;

/** A page of another origin that asks for the social's room both through the bridge and by a forged post. */
const FOREIGN_PAGE = `<!doctype html><meta charset="utf-8"><title>foreign</title><script>
  window.ipcFn.sendToHost('socialChat', { snskey: '${SOCIAL}' });
  parent.postMessage({ guestChannel: 'socialChat', arg: { snskey: '${SOCIAL}' } }, '*');
  document.title = 'sent';
</script>`;

beforeAll(async () => {
  ({ server, app, main } = await messenger.start());
  foreign = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(FOREIGN_PAGE));
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await messenger.stop();
  await new Promise((resolve) => foreign?.close(resolve));
});

describe('the web view', () => {
  it('a page of another origin is ignored; the social timeline enters the social\'s chat room through the bridge', async () => {
    // As the page runtime opens it: the table's page and size, the key in the address.
    await bridgeRequest(main, 'openWin', { key: 'webView', path: '/html/webview/webview?key=webView', width: 780, height: 700, url: foreignUrl, title: '소셜' });
    const view = await app.page('/html/webview/webview', 30_000);
    await expect.poll(() => view.frames().find((f) => f.url() === foreignUrl)?.title(), { timeout: 15_000 }).toBe('sent');

    const deviceKey = String(await bridgeRequest(main, 'getCookie', { path: 'QOR', name: 'deviceKey' }));
    const timeline = `${server.url}/html/social/time_line_pc.html?snskey=${SOCIAL}&devicekey=${encodeURIComponent(deviceKey)}`;
    await bridgeRequest(main, 'communityWin', { key: 'webView', action: 'sendData', url: timeline, title: '소셜' });
    const frame = view.frameLocator('.webview-frame');
    await frame.getByRole('button', { name: '채팅방 입장' }).click();
    const room = await app.page(`roomkey=${SOCIAL}`, 30_000);
    expect(room.url()).toContain('/html/chat/chat');
    // Only the timeline's own request reached the server: the foreign page's two were dropped.
    expect(await server.control.requests('/api/sns/chat/make')).toHaveLength(1);
    expect(await view.locator('.webview-titlebar .titlebar-title').textContent()).toBe('소셜');
  });
});

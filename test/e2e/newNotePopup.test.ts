// The new-note popup end to end: demo2 signs in with unread notes, and the main list's start opens
// the popup over them. Three notes that demo1 sends then arrive one after another, each on top of
// the queue, and demo2 reads them one by one: the note read last stays highlighted while the one
// before it leaves, and the count in the header follows.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgeRequest, type RunningApp } from '../support/app';
import { DEMO_ACCOUNTS, type RunningDevserver } from '../support/devserver';
import { signedInApp } from '../support/testMessenger';
import { signIn, type Caller } from '../devserver/calls';

const POLL = { timeout: 15_000, interval: 50 };
const { demo1, demo2 } = DEMO_ACCOUNTS;
const messenger = signedInApp(demo2);
let server: RunningDevserver;
let app: RunningApp;
let popup: Page;
let sender: Caller;

beforeAll(async () => {
  let main: Page;
  ({ server, app, main } = await messenger.start());
  // Notes open the popup and raise no alarm window.
  await bridgeRequest(main, 'setCookie', { path: `${demo2.uid}_setup`, name: 'setup', sdata: { jjokjiAlarmSetup: 2 } });
  popup = await app.page('/html/jjokji/jjokjiNewView', 30_000);
  await popup.locator('.new-note-row').first().waitFor();
  sender = await signIn(server, demo1);
}, 90_000);

afterAll(() => messenger.stop());

const lines = (): Promise<string[]> => popup.locator('.new-note-row .new-note-text').allTextContents();
const count = (): Promise<number> => popup.locator('.new-note-count').textContent().then((t) => Number(/\d+/.exec(t ?? '')?.[0]));
const row = (text: string) => popup.locator('.new-note-row', { has: popup.locator('.new-note-text', { hasText: text }) });

describe('the new-note popup', () => {
  it('queues three arriving notes on top and has them read one by one', async () => {
    const before = await count();
    const texts = ['첫째 쪽지', '둘째 쪽지', '셋째 쪽지'].map((t) => `${t} ${Date.now()}`);
    for (const [i, contents] of texts.entries()) {
      expect(await sender.call('/api/jjokji/send', { contents, uids: [demo2.uid], importantyn: 'N' })).toMatchObject({ result: 'success' });
      await expect.poll(async () => (await lines())[0], POLL).toBe(`${demo1.name} : ${contents}`);
      await expect.poll(count, POLL).toBe(before + i + 1);
    }
    expect((await lines()).slice(0, 3)).toEqual([...texts].reverse().map((t) => `${demo1.name} : ${t}`));

    for (const [i, contents] of [...texts].reverse().entries()) {
      await row(contents).click();
      await expect.poll(() => popup.locator('.new-note-content').textContent(), POLL).toBe(contents);
      await expect.poll(() => row(contents).evaluate((el) => el.classList.contains('active')), POLL).toBe(true);
      await expect.poll(count, POLL).toBe(before + 2 - i);
    }
    // The first two left as the next was read; the last one read stays, highlighted.
    const left = await lines();
    expect(left.filter((line) => texts.some((t) => line.endsWith(t)))).toEqual([`${demo1.name} : ${texts[0]}`]);
  });
});

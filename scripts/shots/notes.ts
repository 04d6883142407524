// The shots of the note windows: the compose window (empty, written with its attachment, an
// upload on its way, a refused send) and, in the light host, the compose area of the notes tab.
// The table hands in its steps for the light host.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO } from '../../test/support/devserver';
import type { Shot } from './shot';
import type { LightSteps } from './userWindows';

/** The two colleagues a demo note goes to. */
const RECIPIENTS = [
  { UID: DEMO.demo2.uid, USER_NAME: DEMO.demo2.name },
  { UID: 'U0004', USER_NAME: '이서준' },
];
const TEXT = '내일 오전 외래 일정이 변경되었습니다.\n9시 진료는 10시로 옮겨 주시고, 변경된 명단은 첨부 파일을 확인해 주세요.';

let attachment: string | undefined;
/** A file to attach, written once beside the pictures. */
function noteFile(): string {
  if (attachment) return attachment;
  const folder = path.resolve('build', 'shots', 'dropped');
  mkdirSync(folder, { recursive: true });
  attachment = path.join(folder, '외래 일정 변경 명단.pdf');
  writeFileSync(attachment, Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(2 * 1024 * 1024, 'talvory ')]));
  return attachment;
}

/** Files dropped on the compose form from the desktop (through DevTools). */
async function dropOnForm(page: Page, files: string[]): Promise<void> {
  const box = await page.locator('.jjokji-edit-text').boundingBox();
  if (!box) throw new Error('the compose form is not shown');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const data = { items: [], files, dragOperationsMask: 1 };
  const devtools = await page.context().newCDPSession(page);
  try {
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await devtools.send('Input.dispatchDragEvent', { type, ...at, data });
  } finally {
    await devtools.detach();
  }
}

/** The form written: the text and "중요". */
async function written(page: Page): Promise<void> {
  await page.locator('.jjokji-edit-text').fill(TEXT);
  await page.locator('.jjokji-edit-imp input').check();
}

export function noteShots({ lightShot, lightOpen, plainLight, animationsDone }: LightSteps): Shot[] {
  const compose = (name: string, title: string, prepare?: Shot['prepare']): Shot => ({
    name,
    title,
    key: 'jjokjiEdit',
    param: { parent: 'list', jjokjiUids: RECIPIENTS },
    ready: '.jjokji-edit-names:not(.is-empty)',
    prepare,
  });
  return [
    { name: 'note-edit-empty', title: '쪽지쓰기: 새 쪽지 (compose, nothing yet)', key: 'jjokjiEdit', param: { parent: 'list' }, ready: '.jjokji-edit-text' },
    compose('note-edit', '쪽지쓰기: 받는 사람, 내용, 첨부파일 (compose, written with an attachment)', async (page) => {
      await written(page);
      await dropOnForm(page, [noteFile()]);
      await page.locator('.jjokji-edit-file-size', { hasText: 'MB' }).waitFor();
    }),
    compose('note-edit-uploading', '쪽지쓰기: 첨부파일 올리는 중 (compose, an upload on its way)', async (page, { server }) => {
      await server.control.fault({ kind: 'slow', ms: 20_000 }, { path: '/api/upload', times: 1 });
      await written(page);
      await dropOnForm(page, [noteFile()]);
      await page.locator('.jjokji-edit-file progress').waitFor();
    }),
    compose('note-edit-refused', '쪽지쓰기: 내용 없이 보내기 (compose, sent without a text)', async (page) => {
      await page.getByRole('button', { name: '보내기(Alt+Enter)' }).click();
      await page.locator('dialog.pop-common[open]').waitFor();
      await animationsDone(page);
    }),
    lightShot('light-notes', '쪽지 쓰기 영역 (light host, the note compose area)', async (page, { server }) => {
      await plainLight(page, server);
      await lightOpen(page, { key: 'jjokjiEdit', parent: 'list', jjokjiUids: RECIPIENTS });
      await page.locator('.light-notes-side .jjokji-edit-names:not(.is-empty)').waitFor();
      await page.locator('.light-notes-side .jjokji-edit-text').fill(TEXT);
    }),
  ];
}

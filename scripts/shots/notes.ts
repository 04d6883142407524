// The shots of the note windows: the compose window (empty, written with its attachment, an
// upload on its way, a refused send), the note detail (a received note with its attachment, a
// reply chain opened, a sent note, a withdrawn one, loading, a failed load), the read check and the
// co-recipients, and in the light host the compose area, the note detail and the read check.
// The table hands in its steps for the light host.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO, memberKey, rest, type RunningDevserver } from '../../test/support/devserver';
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

/** The key of demo1's note of that box whose text starts with `text` (on the box's first page). */
async function noteKey(server: RunningDevserver, listtype: 'R' | 'S', text: string): Promise<string> {
  const box = await rest<{ list: { JJOKJI_KEY: string; CONTENTS: string }[] }>(server.url, '/api/jjokji/list', { listtype }, 'POST', await memberKey(server));
  const key = box.list.find((note) => note.CONTENTS.startsWith(text))?.JJOKJI_KEY;
  if (!key) throw new Error(`demo1 has no note "${text}" in the box ${listtype}`);
  return key;
}

/** The demo notes the detail shots show: box and the start of the text. */
const NOTES = {
  agenda: ['R', '다음 주 간호부 회의 자료'],
  thanks: ['R', '확인했습니다. 감사합니다!'],
  withdrawn: ['R', '회수 된 쪽지입니다.'],
  tax: ['R', '연말 정산 서류'],
  group: ['S', '이번 주 금요일 내과 증례'],
} as const;

const keys: Partial<Record<keyof typeof NOTES, string>> = {};

/** Looks up the demo note's key, once, before a window opens on it. */
async function loadNote(server: RunningDevserver, note: keyof typeof NOTES): Promise<void> {
  const [box, text] = NOTES[note];
  keys[note] ??= await noteKey(server, box, text);
}

/** The opening fields of a note window for a demo note, as the notes tab sends them; its key is read when the window opens. */
function noteOpening(note: keyof typeof NOTES): Record<string, unknown> {
  return {
    parent: 'list',
    get jjokjiKey() {
      return keys[note] ?? '';
    },
    jjokjiType: NOTES[note][0],
  };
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
  const view = (name: string, title: string, note: keyof typeof NOTES, prepare?: Shot['prepare']): Shot => ({
    name,
    title,
    key: 'jjokjiView',
    param: noteOpening(note),
    ready: '.jjokji-view-text',
    before: ({ server }) => loadNote(server, note),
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
    view('note-view', '쪽지: 받은 쪽지와 첨부파일 (note detail, a received note with its attachment)', 'agenda'),
    view('note-view-chain', '쪽지: 연관 쪽지 (note detail, the reply chain opened)', 'thanks', async (page) => {
      await page.getByRole('button', { name: '연관 쪽지 보기' }).click();
      await page.locator('.jjokji-view-entry.is-chain').waitFor();
      await page.locator('.is-chain').getByRole('button', { name: '연관 쪽지 보기' }).click();
      await page.locator('.jjokji-view-entry.is-chain').nth(1).waitFor();
      await page.evaluate(() => new Promise((done) => setTimeout(done, 600)));
    }),
    view('note-view-sent', '쪽지: 보낸 쪽지 (note detail, a sent note half read)', 'group'),
    view('note-view-withdrawn', '쪽지: 회수된 쪽지 (note detail, a withdrawn note)', 'withdrawn'),
    {
      name: 'note-view-loading', title: '쪽지: 불러오는 중 (note detail, loading)', key: 'jjokjiView', param: noteOpening('agenda'), ready: '.jjokji-view-state.state-loading',
      before: async (context) => {
        await loadNote(context.server, 'agenda');
        await context.server.control.fault({ kind: 'slow', ms: 10_000 }, { path: '/api/jjokji/one', times: 1 });
      },
    },
    {
      name: 'note-view-error', title: '쪽지: 불러오지 못함 (note detail, the note did not load)', key: 'jjokjiView', param: noteOpening('agenda'), ready: 'dialog.pop-common[open]',
      before: async (context) => {
        await loadNote(context.server, 'agenda');
        await context.server.control.fault({ kind: 'status', status: 500 }, { path: '/api/jjokji/one', times: 1 });
      },
      prepare: async (page) => {
        await animationsDone(page);
      },
    },
    {
      name: 'note-read-check', title: '쪽지읽음 확인 (note read check)', key: 'jjokjiReadChk', param: noteOpening('group'), ready: '.jjokji-people-row',
      before: ({ server }) => loadNote(server, 'group'),
    },
    {
      name: 'note-read-check-unread', title: '쪽지읽음 확인: 안읽음 (note read check, the unread tab)', key: 'jjokjiReadChk', param: noteOpening('group'), ready: '.jjokji-people-row',
      before: ({ server }) => loadNote(server, 'group'),
      prepare: (page) => page.locator('.jjokji-people-tabs .tab').nth(1).click(),
    },
    {
      name: 'note-member-check', title: '함께받는멤버 (note co-recipients)', key: 'jjokjiMemberChk', param: noteOpening('tax'), ready: '.jjokji-people-row',
      before: ({ server }) => loadNote(server, 'tax'),
    },
    lightShot('light-note-view', '쪽지 보기 영역 (light host, the note detail beside the list)', async (page, { server }) => {
      await plainLight(page, server);
      await loadNote(server, 'group');
      await lightOpen(page, { key: 'jjokjiView', ...noteOpening('group') });
      await page.locator('.light-notes-side .jjokji-view-text').waitFor();
    }),
    lightShot('light-note-read-check', '쪽지읽음 확인 (light host, the read check over the page)', async (page, { server }) => {
      await plainLight(page, server);
      await loadNote(server, 'group');
      await lightOpen(page, { key: 'jjokjiReadChk', ...noteOpening('group') });
      await page.locator('dialog.jjokji-people-layer[open] .jjokji-people-row').first().waitFor();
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

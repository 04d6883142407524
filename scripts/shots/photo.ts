// The shots of the room's image viewer, on the demo room 7병동 협진 (pictures, a message of five,
// a video with its poster, a PDF): the list by month, the files tab, one picture zoomed and
// turned, the video's preview, a room without pictures, the load under way and failed; and the
// viewer as a layer of the light host's room.
import type { Page } from 'playwright-core';
import { chatWindowKey, STORE } from '../../contracts/names';
import { bridgeRequest as ask } from '../../test/support/app';
import { DEMO } from '../../test/support/devserver';
import type { Shot, ShotContext } from './shot';
import type { ChatToolLightSteps } from './chatTools';

const ROOM = DEMO.tourRoomKey;
/** A room of texts only. */
const TEXT_ROOM = 'R-0012-demo1-radiology';
const opening = (roomkey: string) => ({ parent: chatWindowKey(roomkey), roomkey, uid: DEMO.demo1.uid, chatindex: '' });

/** The room's file records are in the store: the room was opened once and its pictures came down. */
async function roomFilesKnown(main: Page): Promise<void> {
  const path = STORE.fileInfo(STORE.room(DEMO.demo1.uid, ROOM));
  const known = async (): Promise<boolean> => {
    const records = await ask(main, 'getCookie', { path, name: 'fileinfo' });
    return Array.isArray(records) && records.filter((r) => (r as { filepaththumb?: string }).filepaththumb).length >= 7;
  };
  if (await known()) return;
  await main.evaluate((p) => (globalThis as unknown as { e2e: { open(param: Record<string, unknown>): Promise<void> } }).e2e.open(p), { key: 'chat', roomkey: ROOM });
  const until = Date.now() + 30_000;
  while (!(await known())) {
    if (Date.now() > until) throw new Error('the room did not record its files');
    await main.waitForTimeout(250);
  }
  await ask(main, 'closeWin', { key: chatWindowKey(ROOM) });
}

const withFiles = ({ main }: ShotContext): Promise<void> => roomFilesKnown(main);

/** Every tile's or picture's loading has ended. */
async function tilesShown(page: Page, scope = '.media-list'): Promise<void> {
  await page.waitForFunction((selector) => {
    const spinning = document.querySelectorAll(`${selector} .spinner`);
    return spinning.length === 0 && Array.from(document.querySelectorAll<HTMLImageElement>(`${selector} img`)).every((img) => img.complete);
  }, scope);
  await page.mouse.move(0, 0);
}

export const PHOTO_SHOTS: Shot[] = [
  {
    name: 'photo-list',
    title: '콘텐츠 보기: 사진/동영상 월별 목록 (image viewer, pictures by month)',
    key: 'photo',
    param: opening(ROOM),
    before: withFiles,
    ready: '.media-tile',
    prepare: (page) => tilesShown(page),
  },
  {
    name: 'photo-files',
    title: '콘텐츠 보기: 파일 (image viewer, the files tab)',
    key: 'photo',
    param: opening(ROOM),
    before: withFiles,
    ready: '.media-tile',
    async prepare(page) {
      await page.getByRole('tab', { name: '파일' }).click();
      await page.locator('.media-file').first().waitFor();
      await page.mouse.move(0, 0);
    },
  },
  {
    name: 'photo-single',
    title: '콘텐츠 보기: 사진 한 장, 확대와 회전 (image viewer, one picture zoomed and turned)',
    key: 'photo',
    param: opening(ROOM),
    before: withFiles,
    ready: '.media-tile',
    async prepare(page) {
      await page.locator('.media-tile:not(.is-video) button').nth(1).click();
      await page.locator('.media-picture-box:visible').waitFor();
      await page.getByTitle('확대').click();
      await page.getByRole('button', { name: '회전' }).click();
      await page.waitForTimeout(400);
      await page.mouse.move(0, 0);
    },
  },
  {
    name: 'photo-video',
    title: '콘텐츠 보기: 동영상 미리보기 (image viewer, a video preview)',
    key: 'photo',
    param: opening(ROOM),
    before: withFiles,
    ready: '.media-tile',
    async prepare(page) {
      await page.locator('.media-tile.is-video button').click();
      await page.locator('.media-picture-box.is-video:visible').waitFor();
      await page.mouse.move(0, 0);
    },
  },
  { name: 'photo-empty', title: '콘텐츠 보기: 사진/동영상 없음 (image viewer, a room without pictures)', key: 'photo', param: opening(TEXT_ROOM), ready: '.media-state' },
  {
    name: 'photo-loading',
    title: '콘텐츠 보기: 불러오는 중 (image viewer, loading)',
    key: 'photo',
    param: opening(ROOM),
    async before(context) {
      await withFiles(context);
      await context.server.control.fault({ kind: 'slow', ms: 6_000 }, { path: '/api/chats/except/retrieve', times: 1 });
    },
    ready: '.media-state.state-loading',
  },
  {
    name: 'photo-error',
    title: '콘텐츠 보기: 불러오기 실패 (image viewer, the server refused)',
    key: 'photo',
    param: opening(ROOM),
    async before(context) {
      await withFiles(context);
      await context.server.control.fault({ kind: 'status', status: 500 }, { path: '/api/chats/except/retrieve', times: 1 });
    },
    ready: 'dialog.pop-common[open]',
  },
];

/** The viewer as a layer of the light host's room. */
export function photoLightShots({ lightShot, lightOpen, lightRoom }: ChatToolLightSteps): Shot[] {
  return [
    lightShot('light-photo', '채팅방 안의 콘텐츠 보기 (light host, the image viewer in the room)', async (page, context) => {
      await roomFilesKnown(context.main);
      await lightRoom(page, context.server, '7병동 협진', ROOM);
      await lightOpen(page, { key: 'photo', ...opening(ROOM) });
      await page.locator('.light-chat-layers dialog[open] .media-tile').first().waitFor();
      await tilesShown(page);
    }),
  ];
}

// The shots of the user's own small windows: presence status, terms, privacy policy, the customer
// inquiry, the profile card, my info and the picture viewer and editor (each in its own window and
// as a layer of the light host) with their states. The table hands in its steps for the light host.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { DEMO } from '../../test/support/devserver';
import type { Shot, ShotContext } from './shot';

/**
 * The steps for the light host, handed in by the caller rather than imported. lightLayer uses all
 * four in a fixed order: plainLight, then lightOpen, a wait for the layer, and animationsDone at
 * the end. Several window shots borrow animationsDone alone, to let a popup settle.
 */
export interface LightSteps {
  lightShot(name: string, title: string, prepare: (page: Page, context: ShotContext) => Promise<void>): Shot;
  /**
   * The param here includes the window's key, unlike the window entries in the table, which keep
   * key and param apart.
   */
  lightOpen(page: Page, param: Record<string, unknown>): Promise<void>;
  plainLight(page: Page, server: ShotContext['server']): Promise<void>;
  animationsDone(page: Page): Promise<unknown>;
}

/** A picture to crop: a soft gradient with a circle, written once into a folder of its own. */
function cropPicture(): string {
  const png = new PNG({ width: 640, height: 480 });
  for (let y = 0; y < 480; y++) {
    for (let x = 0; x < 640; x++) {
      // Four bytes a pixel (red, green, blue, alpha), row after row: x = 2, y = 1 starts at (640 +
      // 2) * 4 = 2568.
      const i = (y * 640 + x) * 4;
      // Squared distances save a root. The edge is excluded: at x = 470, y = 240 the distance is
      // exactly 150, so that pixel belongs to the gradient.
      const inCircle = (x - 320) ** 2 + (y - 240) ** 2 < 150 ** 2;
      // The shifts keep the gradient within a byte: x >> 3 runs from 0 to 79, so red goes from 60
      // to 139, and y >> 3 from 0 to 59, so blue goes from 160 to 219. Alpha is 255 throughout, so
      // the picture is opaque.
      [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]] = inCircle ? [240, 200, 120, 255] : [60 + (x >> 3), 130, 160 + (y >> 3), 255];
    }
  }
  // mkdtempSync makes a new folder on each call, so the fixed file name can't collide between
  // shots. The refused-file shot also relies on this folder, to put its own file there.
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'talvory-shots-')), '사진.png');
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

/** Picks the file in the page's open dialog (the shell's own layer): the path typed, then Enter. */
async function pickInDialog(page: Page, file: string): Promise<void> {
  // The text goes to whatever has the focus, so typing before the layer is up would land in the
  // window underneath. The layer is recognised by a number in its inline style.
  await page.waitForFunction(() => document.querySelector('div[style*="2147483647"]') !== null);
  // insertText puts the whole path in at once without key presses, so the Korean file name doesn't
  // depend on a keyboard layout.
  await page.keyboard.insertText(file);
  await page.keyboard.press('Enter');
}

/** The pictures under the selector have loaded. */
async function picturesShown(page: Page, selector: string): Promise<void> {
  // A failed image also counts as complete, hence the check on naturalWidth; a broken picture
  // keeps this waiting until it times out. With no match at all, every() is true and the wait ends
  // at once, so callers should know that the element exists. The selector is passed as an argument
  // because the function runs in the page and can't see outer variables.
  await page.waitForFunction((s) => Array.from(document.querySelectorAll<HTMLImageElement>(s)).every((img) => img.complete && img.naturalWidth > 0), selector);
}

/**
 * Builds the table only; the steps inside the entries run later, when a shot is taken. A window
 * entry names its key, its param and a ready selector, and adds prepare or before when the state
 * needs more than opening the window.
 */
export function userWindowShots({ lightShot, lightOpen, plainLight, animationsDone }: LightSteps): Shot[] {
  // Wraps the common path of a light-host shot, so an entry gives only its param and the selector
  // that proves the layer is up. The optional after runs once that selector shows, and before the
  // wait for animations, so any motion it starts is settled as well.
  const lightLayer = (name: string, title: string, param: Record<string, unknown>, ready: string, after?: (page: Page) => Promise<void>): Shot =>
    lightShot(name, title, async (page, { server }) => {
      await plainLight(page, server);
      await lightOpen(page, param);
      // A selector such as .status-choice can match several elements, and Playwright's waitFor
      // throws on more than one match, hence first().
      await page.locator(ready).first().waitFor();
      await after?.(page);
      await animationsDone(page);
    });
  return [
    { name: 'status', title: '상태 설정 (status)', key: 'status', param: { parent: 'list' }, ready: '.status-choice' },
    {
      name: 'status-help',
      title: '상태 설정: 도움말 (status, the help note)',
      key: 'status',
      param: { parent: 'list' },
      ready: '.status-choice',
      async prepare(page) {
        await page.locator('.status-choice', { hasText: '진료중' }).click();
        await page.getByPlaceholder('프로필에 노출할 상태 메시지를 입력해 주세요.').fill('3진료실 오후 외래');
        await page.getByTitle('도움말').click();
      },
    },
    {
      name: 'status-nochange',
      title: '상태 설정: 변경 없음 (status, nothing changed)',
      key: 'status',
      param: { parent: 'list' },
      ready: '.status-choice',
      // Saves without touching a field, which is what brings up the popup for this state.
      async prepare(page) {
        await page.getByRole('button', { name: '저장', exact: true }).click();
        await page.locator('dialog.pop-common[open]').waitFor();
        // The open attribute is there as soon as the dialog opens, while it may still be moving;
        // this wait keeps the picture from catching it halfway.
        await animationsDone(page);
      },
    },
    { name: 'personal', title: '개인정보 취급 방침 (privacy policy)', key: 'personal', param: { parent: 'list' }, ready: 'dialog[open] .doc-body' },
    { name: 'cs-inquiry', title: '고객센터 문의 (customer inquiry)', key: 'csInquiry', param: { parent: 'list' }, ready: '.inquiry-choices .check' },
    {
      name: 'cs-inquiry-error',
      title: '고객센터 문의: 오류제보, 메일 주소 확인 (inquiry, error report, a wrong address)',
      key: 'csInquiry',
      param: { parent: 'list' },
      ready: '.inquiry-choices .check',
      async prepare(page) {
        await page.locator('.inquiry-choices .check', { hasText: '오류제보' }).click();
        await page.locator('.inquiry-text').fill('쪽지 알림이 두 번 옵니다.');
        // The address has no ending after the domain name. The category and the text are filled in
        // first, so the popup is about the address and not about an empty field.
        await page.locator('#inquiry-mail').fill('demo1@talvory');
        await page.getByRole('button', { name: '보내기', exact: true }).click();
        await page.locator('dialog.pop-common[open]').waitFor();
        await animationsDone(page);
      },
    },
    {
      name: 'cs-inquiry-loading',
      title: '고객센터 문의: 분류 불러오는 중 (inquiry, the code lists on their way)',
      key: 'csInquiry',
      param: { parent: 'list' },
      ready: '.inquiry-field .spinner',
      // The spinner that ready looks for exists only while the lists are loading, so the answer is
      // held back for 10 seconds. The fault must be in place before the window asks, and times: 1
      // limits it to a single request.
      before: ({ server }) => server.control.fault({ kind: 'slow', ms: 10_000 }, { path: '/api/code/list', times: 1 }),
    },
    {
      name: 'profile-own',
      title: '내정보 (profile card, the user)',
      key: 'profile',
      param: { parent: 'list', uid: DEMO.demo1.uid },
      ready: '.profile-avatar img',
      // ready only proves that the img element exists; this waits for the picture itself to load.
      prepare: (page) => picturesShown(page, '.profile-avatar img'),
    },
    {
      name: 'profile',
      title: '프로필 (profile card, a colleague)',
      key: 'profile',
      param: { parent: 'list', uid: 'U0004' },
      ready: '.profile-avatar img',
      prepare: (page) => picturesShown(page, '.profile-avatar img'),
    },
    {
      name: 'profile-unknown',
      title: '프로필: 없는 구성원 (profile card, a member not in the directory)',
      key: 'profile',
      param: { parent: 'list', uid: 'U9999' },
      ready: '.profile-name',
    },
    { name: 'my-info', title: '내 정보관리 (my info)', key: 'profileMgmt', param: { parent: 'list' }, ready: '.my-info-avatar img' },
    {
      name: 'my-info-error',
      title: '내 정보관리: 저장 실패 (my info, the save failed)',
      key: 'profileMgmt',
      param: { parent: 'list' },
      ready: '.my-info-avatar img',
      async prepare(page, { server }) {
        // Set here and awaited before the click, so the save meets the 500 and no earlier request
        // to the same path can use up its single turn.
        await server.control.fault({ kind: 'status', status: 500 }, { path: '/api/mypage/my_profile', times: 1 });
        await page.getByPlaceholder('나의 근무 & 업무').fill('오후 외래 · 병동 회진');
        await page.getByRole('button', { name: '확인', exact: true }).click();
        await page.locator('dialog.pop-common[open]').waitFor();
        await animationsDone(page);
      },
    },
    {
      name: 'profile-photo',
      title: '프로필 사진 (picture viewer, zoomed in)',
      key: 'profilePhoto',
      param: { parent: 'list', uid: 'U0004' },
      ready: '.photo-viewer-picture',
      async prepare(page) {
        await picturesShown(page, '.photo-viewer-picture');
        // Two clicks, two zoom steps, taken only after the picture has loaded.
        await page.getByTitle('확대').click();
        await page.getByTitle('확대').click();
        await animationsDone(page);
      },
    },
    { name: 'profile-photo-mgmt', title: '프로필 사진 편집 (picture editor)', key: 'profilePhotoMgmt', param: { parent: 'list' }, ready: '.photo-editor-picture' },
    {
      name: 'profile-photo-crop',
      title: '프로필 사진 편집: 자르기 (picture editor, the crop frame)',
      key: 'profilePhotoMgmt',
      param: { parent: 'list' },
      ready: '.photo-editor-picture',
      async prepare(page) {
        await page.getByRole('button', { name: '사진변경' }).click();
        await pickInDialog(page, cropPicture());
        // The crop box has to come first: picturesShown passes at once when nothing matches, so
        // asking for the cropper's image too early would prove nothing.
        await page.locator('.cropper-crop-box').waitFor();
        await picturesShown(page, '.cropper-canvas img');
        // Also true if the busy mark has not appeared yet, which is why it comes last, after the
        // frame and the picture.
        await page.waitForFunction(() => !document.querySelector('.photo-editor-busy'));
      },
    },
    {
      name: 'profile-photo-refused',
      title: '프로필 사진 편집: 지원하지 않는 파일 (picture editor, a refused file)',
      key: 'profilePhotoMgmt',
      param: { parent: 'list' },
      ready: '.photo-editor-picture',
      async prepare(page) {
        // cropPicture is called only for its fresh folder here; the PNG it writes is not picked.
        const file = path.join(path.dirname(cropPicture()), '사진.gif');
        // Just the six-byte GIF signature with no image data: the file has to exist to be picked,
        // but it is never meant to be displayed.
        writeFileSync(file, 'GIF89a');
        await page.getByRole('button', { name: '사진변경' }).click();
        await pickInDialog(page, file);
        await page.locator('dialog.pop-common[open]').waitFor();
        await animationsDone(page);
      },
    },
    { name: 'setup', title: '설정: 일반 (settings, general)', key: 'setup', param: { parent: 'list', title: '설정', menu: 'cont1', conts: '' }, ready: '.setup-page .setup-check' },
    {
      name: 'setup-alarm',
      title: '설정: 알림, 쪽지 도움말 (settings, alarms with the note help)',
      key: 'setup',
      param: { parent: 'list', title: '설정', menu: 'cont2', conts: '' },
      ready: '.setup-page:visible .setup-row',
      // The :visible in ready keeps a matching row on a hidden settings page from counting as this
      // one.
      prepare: async (page) => {
        await page.getByTitle('도움말').click();
      },
    },
    {
      name: 'setup-folder',
      title: '설정: 다운로드 경로 없음 (settings, opened at the missing download folder)',
      key: 'setup',
      param: { parent: 'list', title: '설정', menu: 'cont1', conts: 'folderDir' },
      ready: '.setup-page .setup-check',
      prepare: async (page) => {
        // Nothing is clicked: the toast comes from opening the window with conts set to folderDir.
        // Waiting for its text keeps another toast from passing for it.
        await page.locator('toast .toast-msg', { hasText: '다운로드 경로가 없습니다.' }).waitFor();
      },
    },
    {
      name: 'setup-socials',
      title: '설정: 소셜별 알림 (settings, notifications per social)',
      key: 'setup',
      param: { parent: 'list', title: '설정', menu: 'cont2', conts: '' },
      ready: '.setup-page:visible .setup-row',
      prepare: async (page) => {
        // exact matters, since Playwright otherwise matches part of a name and would accept any
        // button whose name contains this word.
        await page.getByRole('button', { name: '설정', exact: true }).click();
        // Waits for a row and not just the table, so the list is not pictured empty.
        await page.locator('.setup-sns tbody tr').first().waitFor();
      },
    },
    {
      name: 'setup-remote',
      title: '설정: 원격지원 (settings, the remote-support help)',
      key: 'setup',
      param: { parent: 'list', title: '설정', menu: 'cont1', conts: '' },
      ready: '.setup-page .setup-check',
      prepare: async (page) => {
        await page.getByRole('button', { name: '요청', exact: true }).click();
        await page.locator('.setup-steps').waitFor();
      },
    },
    {
      name: 'setup-reset',
      title: '설정: 데이터 초기화 확인 (settings, resetting the store)',
      key: 'setup',
      param: { parent: 'list', title: '설정', menu: 'cont1', conts: '' },
      ready: '.setup-page .setup-check',
      prepare: async (page) => {
        // The click only brings up the question. The shot stops there and never answers it, so the
        // reset is not confirmed.
        await page.getByRole('button', { name: '초기화', exact: true }).click();
        await page.locator('dialog.pop-common[open]').waitFor();
        await animationsDone(page);
      },
    },
    lightLayer('light-setup', '설정 레이어 (light host, settings)', { key: 'setup', parent: 'list', title: '설정', menu: 'cont2', conts: '' }, 'dialog.setup-layer[open] .setup-page:visible .setup-row'),
    lightLayer('light-profile', '프로필 레이어 (light host, profile card)', { key: 'profile', parent: 'list', uid: 'U0004' }, 'dialog.profile-layer[open] .profile-avatar img'),
    lightLayer('light-profile-photo-mgmt', '프로필 사진 편집 레이어 (light host, picture editor)', { key: 'profilePhotoMgmt', parent: 'list' }, 'dialog.photo-editor-layer[open] .photo-editor-picture'),
    lightLayer('light-status', '상태 설정 레이어 (light host, status)', { key: 'status', parent: 'list' }, 'dialog.status-layer[open] .status-choice'),
    lightLayer('light-personal', '개인정보 취급 방침 레이어 (light host, privacy policy)', { key: 'personal', parent: 'list' }, 'dialog.doc-layer[open]'),
    lightLayer('light-cs-inquiry', '고객센터 문의 레이어 (light host, customer inquiry)', { key: 'csInquiry', parent: 'list' }, 'dialog.inquiry-layer[open] .inquiry-choices .check'),
  ];
}

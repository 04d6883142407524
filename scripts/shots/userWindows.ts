// The shots of the user's own small windows: presence status, terms, privacy policy, the customer
// inquiry (each in its own window and as a layer of the light host) with their states. The table
// hands in its steps for the light host.
import type { Page } from 'playwright-core';
import type { Shot, ShotContext } from './table';

export interface LightSteps {
  lightShot(name: string, title: string, prepare: (page: Page, context: ShotContext) => Promise<void>): Shot;
  lightOpen(page: Page, param: Record<string, unknown>): Promise<void>;
  plainLight(page: Page, server: ShotContext['server']): Promise<void>;
  animationsDone(page: Page): Promise<unknown>;
}

export function userWindowShots({ lightShot, lightOpen, plainLight, animationsDone }: LightSteps): Shot[] {
  const lightLayer = (name: string, title: string, param: Record<string, unknown>, ready: string, after?: (page: Page) => Promise<void>): Shot =>
    lightShot(name, title, async (page, { server }) => {
      await plainLight(page, server);
      await lightOpen(page, param);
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
      async prepare(page) {
        await page.getByRole('button', { name: '저장', exact: true }).click();
        await page.locator('dialog.pop-common[open]').waitFor();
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
      before: ({ server }) => server.control.fault({ kind: 'slow', ms: 10_000 }, { path: '/api/code/list', times: 1 }),
    },
    lightLayer('light-status', '상태 설정 레이어 (light host, status)', { key: 'status', parent: 'list' }, 'dialog.status-layer[open] .status-choice'),
    lightLayer('light-personal', '개인정보 취급 방침 레이어 (light host, privacy policy)', { key: 'personal', parent: 'list' }, 'dialog.doc-layer[open]'),
    lightLayer('light-cs-inquiry', '고객센터 문의 레이어 (light host, customer inquiry)', { key: 'csInquiry', parent: 'list' }, 'dialog.inquiry-layer[open] .inquiry-choices .check'),
  ];
}

// The social alarm list: the server's rows as they show (decoded text, contents line, date), the
// live row on top, the empty text, and where a row's click leads.
import { afterEach, describe, expect, it } from 'vitest';
import type socialAlarm from '../../../publish/social/socialAlarm';
import { rowOf } from '../../../publish/social/socialAlarm';
import { loadPageModule } from '../loadPageModule';
import { settle } from '../common/runtimeHarness';

type Page = Awaited<ReturnType<typeof loadPageModule<typeof socialAlarm>>>;
let page: Page | undefined;

// Closing and clearing here keeps one test's page out of the next: a test that fails before
// opening its own finds undefined instead of the old page.
afterEach(() => {
  page?.close();
  page = undefined;
});

/**
 * Months count from 0, so 7 is August. The time is local, 17:50, and the expected rows show it on
 * the twelve-hour clock as "오후 05:50".
 */
const NOON = new Date(2021, 7, 19, 17, 50).getTime();

async function open(list: unknown, hosted = false): Promise<Page> {
  page = await loadPageModule<typeof socialAlarm>('social/socialAlarm', {
    ...(hosted ? { hosted: true } : {}),
    // Stands in for the host behind the bridge. The user info request has to be matched before the
    // general api answer, which would otherwise hand the page the alarm list in place of the user.
    answer: (request) => {
      const param = (request.param ?? {}) as { url?: string; path?: string; name?: string };
      if (request.fnc === 'api' && param.url === '/api/userinfo') return { UID: 'u-demo1', USER_NAME: '김하늘' };
      if (request.fnc === 'api') return { result: 'success', alarmcnt: 0, data: list };
      // Just this one path and name pair yields a device key; another cookie request gets an empty
      // text. The "dk-1" in the addresses checked further down therefore proves that the right
      // cookie was asked for.
      if (request.fnc === 'getCookie') return param.path === 'QOR' && param.name === 'deviceKey' ? 'dk-1' : '';
      return undefined;
    },
  });
  return page;
}

// The list draws only the rows in view, and the test page lays nothing out: the rows are read from the model.
const rows = () => page!.module.viewModel.alarms().map((row) => [row.message, row.contents, row.date]);

describe('social alarm rows', () => {
  // The roster record carries both contents fields, and the duty text wins over CONTENTS_ORI. A
  // message that cannot be percent-decoded is kept whole, and an empty date stays empty.
  it.each([
    ['a post', { ALARM_KEY: 'a', ALARM_MSG: '%EA%B9%80%ED%95%98%EB%8A%98%EB%8B%98%EC%9D%B4%20%EA%B8%80%EC%9D%84', CONTENTS_ORI: '회진 일정', WRITE_DATE: NOON }, ['김하늘님이 글을', '회진 일정', '2021.08.19 오후 05:50']],
    ['a duty roster', { ALARM_KEY: 'b', ALARM_MSG: '당직표', CONTENTS_ORI: '글', DUTY_GROUP_KEY: 'D1', DUTY_CONTENTS: '1월 당직', WRITE_DATE: NOON }, ['당직표', '1월 당직', '2021.08.19 오후 05:50']],
    ['no contents, broken encoding', { ALARM_KEY: 'c', ALARM_MSG: '100%가 %ZZ', WRITE_DATE: '' }, ['100%가 %ZZ', '내용없음', '']],
  ])('%s', (_name, record, expected) => {
    const row = rowOf(record, 'avatar.png');
    expect([row.message, row.contents, row.date]).toEqual(expected);
  });
});

describe('the social alarm list', () => {
  it('shows the server rows, then a live alarm on top; a post opens in the web view, a duty in the browser', async () => {
    await open([
      { ALARM_KEY: 'a', ALARM_MSG: '새 글', CONTENTS_ORI: '회진 일정', SNS_KEY: 'S1', CONTS_KEY: 'C1', WRITE_DATE: NOON },
      { ALARM_KEY: 'b', ALARM_MSG: '당직', DUTY_GROUP_KEY: 'D1', DUTY_CONTENTS: '당직표', WRITE_DATE: NOON },
    ]);
    expect(page!.bridge.sent('api')).toContainEqual(expect.objectContaining({ url: '/api/sns/alarm/list', param: { uid: 'u-demo1' } }));
    expect(rows().map((r) => r[0])).toEqual(['새 글', '당직']);

    // The live message arrives percent-encoded under other field names than the server's rows, yet
    // must end up as the same kind of row.
    page!.bridge.emit('communityWin', { action: 'snsAlarm', data: { ptype: 'sns', uid: 'u2', msg: '댓글%20알림', contents: '좋아요', snskey: 'S2', cidx: 'C9' } });
    await settle();
    expect(rows()[0].slice(0, 2)).toEqual(['댓글 알림', '좋아요']);

    // Index 0 now holds the live alarm, so it is skipped to reach the two server rows.
    const [, post, duty] = page!.module.viewModel.alarms();
    page!.module.viewModel.open(post);
    page!.module.viewModel.open(duty);
    await settle();
    const web = page!.bridge.sent('openWin').find((p) => (p as { key?: string }).key === 'webView') as { url: string; title: string };
    expect(web.title).toBe('소셜');
    expect(web.url).toMatch(/\/html\/social\/time_line_pc\.html\?snskey=S1&devicekey=dk-1&contskey=C1$/);
    // Comparing the whole list also proves that the post did not go to the browser as well.
    expect(page!.bridge.sent('openFile')).toEqual([{ type: 'url', path: expect.stringMatching(/\/html\/social\/cooking\.html\?type=my_duty&devicekey=dk-1$/) }]);
  });

  it('hosted, with an empty list from the server, says there is nothing new', async () => {
    await open([], true);
    expect(page!.module.viewModel.isShow()).toBe(true);
    expect(document.querySelector('.social-alarm-layer .state-title')?.textContent).toBe('새로운 알림이 없습니다.');
  });
});

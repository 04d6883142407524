// The presence status window: what it starts with, the status text's limit, choosing no status,
// and what saving sends (or why it does not).
import { afterEach, describe, expect, it, vi } from 'vitest';
import type status from '../../../publish/setup/status';
import { alertText, button, openUserWindow, type, USER_UID } from '../common/userWindow';

/**
 * The type follows the helper's own return value for this window's module, so a change to what the
 * helper hands back reaches these tests as a type error.
 */
type Page = Awaited<ReturnType<typeof openUserWindow<typeof status>>>;
let page: Page | undefined;
// The optional call covers a test that failed before its window was assigned. Clearing the
// variable keeps the next run of this hook from closing the same window twice.
afterEach(() => {
  page?.close();
  page = undefined;
});

const CODES = [
  { TYPE: 'STATUS', CD: 'NON', CD_NAME: '상태없음' },
  { TYPE: 'STATUS', CD: 'WRK', CD_NAME: '근무중' },
  { TYPE: 'STATUS', CD: 'VAC', CD_NAME: '휴가' },
  { TYPE: 'STATUS', CD: 'NEW', CD_NAME: '새 상태' },
];

/**
 * Requests for a code other than STATUS get undefined, and the hosted option is left out
 * altogether unless asked for.
 */
async function open(user: Record<string, string> = {}, hosted = false): Promise<Page> {
  page = await openUserWindow<typeof status>('setup/status', {
    user,
    requests: { getCodeInfo: (param) => (param.code === 'STATUS' ? CODES : undefined) },
    ...(hosted ? { hosted: { key: 'status' } } : {}),
  });
  // The four choices match the four entries of CODES, so a test gets the page back only once the
  // list has been drawn.
  await vi.waitFor(() => expect(document.querySelectorAll('.status-choice')).toHaveLength(4));
  return page;
}

const field = () => document.querySelector<HTMLInputElement>('#status-text')!;
const counter = () => document.querySelector('.status-counter')!.textContent;
/**
 * The name is matched as a part of the label's text, and a name that is not offered gives
 * undefined despite the assertion, so the following click would throw.
 */
const choice = (name: string) => [...document.querySelectorAll<HTMLLabelElement>('.status-choice')].find((c) => c.textContent?.includes(name))!;
const chosen = () => [...document.querySelectorAll<HTMLLabelElement>('.status-choice.active')].map((c) => c.textContent?.trim());

describe('the presence status window', () => {
  it('starts with the user\'s status chosen, its text in the box (its first 20 characters) and the box open', async () => {
    // The text is trimmed before it is cut: 2 spaces and 25 syllables become 25, then 20. Cutting
    // first would leave just 18 syllables after the trim.
    await open({ STATUS: 'VAC', STATUS_TEXT: `  ${'가'.repeat(25)}` });
    expect(chosen()).toEqual(['휴가']);
    expect([field().value, counter(), field().disabled]).toEqual(['가'.repeat(20), '20 / 20', false]);
    // Every code of the list is offered; only those with an icon show one.
    expect([...document.querySelectorAll('.status-choice i')].map((i) => i.className)).toEqual(['ico-st-WRK status-icon', 'ico-st-VAC status-icon']);
  });

  it('keeps a short text as typed and cuts a long one to its trimmed first 20 characters', async () => {
    await open({ STATUS: 'WRK' });
    // Two spaces and 18 syllables make exactly 20 characters, which is within the limit, so even
    // the leading spaces stay.
    type(field(), `  ${'나'.repeat(18)}`);
    expect(field().value).toBe(`  ${'나'.repeat(18)}`);
    // Here 1 + 21 + 1 makes 23 characters. Being over the limit, the text is trimmed to 21 and
    // then cut to 20.
    type(field(), ` ${'다'.repeat(21)} `);
    expect([field().value, counter()]).toEqual(['다'.repeat(20), '20 / 20']);
  });

  it('choosing no status empties and locks the box; saving sends "NON" with no text to the socket and the directory, then closes', async () => {
    const p = await open({ STATUS: 'WRK', STATUS_TEXT: '외래 진료 중' });
    choice('상태없음').click();
    expect([field().value, field().disabled]).toEqual(['', true]);
    button('저장').click();
    // Waiting for the close message first lets the two checks below read what was sent without
    // waiting again.
    await vi.waitFor(() => expect(p.bridge.sent('closeWin')).toEqual([{ key: 'status' }]));
    expect(p.bridge.sent('seatStatus')).toEqual([{ status: 'NON', statusText: '' }]);
    expect(p.bridge.sent('addressMemberUpdate')).toEqual([{ uid: USER_UID, isStatus: true, status: 'NON', statustext: '' }]);
  });

  it.each([
    ['a status and text left as they were', { STATUS: 'WRK', STATUS_TEXT: '외래' }, false],
    ['a user without a status who saves "NON" (the old pair is empty)', {}, true],
  ])('%s', async (_case, user, sends) => {
    const p = await open(user);
    button('저장').click();
    if (sends) {
      await vi.waitFor(() => expect(p.bridge.sent('seatStatus')).toEqual([{ status: 'NON', statusText: '' }]));
      return;
    }
    // The alert marks the end of the save, so the empty lists checked next mean that nothing was
    // sent, not that it is still to come.
    await vi.waitFor(() => expect(alertText()).toBe('변경 된 상태 정보가 없습니다.'));
    expect([p.bridge.sent('seatStatus'), p.bridge.sent('closeWin')]).toEqual([[], []]);
  });

  it('hosted, a new status with its text is sent and the layer closes through the main window', async () => {
    const p = await open({ STATUS: 'WRK' }, true);
    choice('새 상태').click();
    // The box is locked for "NON", not for a status that merely lacks an icon, as this one does.
    expect(field().disabled).toBe(false);
    type(field(), '회의 중');
    button('저장').click();
    await vi.waitFor(() => expect(p.bridge.sent('closeWin')).toEqual([{ key: 'status' }]));
    expect(p.bridge.sent('seatStatus')).toEqual([{ status: 'NEW', statusText: '회의 중' }]);
  });

  it('the "?" shows the three lines of help', async () => {
    await open();
    document.querySelector<HTMLButtonElement>('.status-help')!.click();
    expect(document.querySelector('.status-tooltip')!.textContent).toBe('상태 설정 시주소록, 프로필 등에 표시되어나의 상태를 동료에게 알릴 수 있습니다.');
  });
});

// The room's alarm switch and my picture in my own room, on the chat page in its own window.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeMain, groupRoom, openOwnWindow, type ChatPage } from './chatHarness';

let page: ChatPage | undefined;

afterEach(() => {
  page?.close();
  page = undefined;
});

/**
 * Another room is muted from the start, so a switch that overwrote the list would be noticed. The
 * actions are handed out only after `loadEnd`, because they work on the loaded room.
 */
async function room(key: string, type = '2') {
  const main = fakeMain();
  main.rooms[key] = [groupRoom(key, `${key} 방`, { ROOM_TYPE: type })];
  main.store.set('me_alarmSetup', { alarmsetup: ['OTHER'] });
  page = await openOwnWindow(main, key);
  await vi.waitFor(() => expect(page!.module.viewModel.loadEnd()).toBe(true));
  const actions = await import('../../../publish/chat/chat/tools/roomAlarm');
  return { main, actions, vm: page.module.viewModel };
}

describe('the room actions beside the list', () => {
  it('the alarm switch mutes the room and unmutes it again, keeping the other muted rooms; the room list re-reads it each time', async () => {
    const { main, actions, vm } = await room('R1');
    // Steps recorded while the page loaded are left out of the comparison below.
    const from = main.trace.length;
    await actions.setAlarmSetup();
    // The stored list, the page's copy of it and the room's own flag must agree after one switch.
    expect([main.store.get('me_alarmSetup'), vm.alarmSetup(), vm.roomsData().ROOM_ALARM()]).toEqual([{ alarmsetup: ['OTHER', 'R1'] }, ['OTHER', 'R1'], true]);
    await actions.setAlarmSetup();
    expect([main.store.get('me_alarmSetup'), vm.roomsData().ROOM_ALARM()]).toEqual([{ alarmsetup: ['OTHER'] }, false]);
    // The write comes before the message to the room list, which would otherwise read the old
    // setting.
    expect(main.trace.slice(from).filter((step) => step.startsWith('list:') || step.startsWith('write:'))).toEqual([
      'write:me_alarmSetup/alarmsetup',
      'list:alarmSet:R1',
      'write:me_alarmSetup/alarmsetup',
      'list:alarmSet:R1',
    ]);
  });

  // An undefined last column means no change is expected, and the comparison falls back to the
  // picture found before the call.
  it.each([
    ['my own room shows my new picture', '0', '/api/file/new'],
    ['another room is left as it is', '2', undefined],
  ])('%s', async (_name, type, shown) => {
    const { actions, vm } = await room('R2', type);
    // Looked up anew on each call, so a replaced member entry is seen as well as a changed one.
    const mine = () => vm.roomsData().ROOM_MEMBER_INFO().find((avatar) => avatar.UID === 'me');
    const before = mine()?.AVATAR();
    if (shown) expect(before).toBeDefined();
    actions.setMyAvatar('/api/file/new');
    expect(mine()?.AVATAR()).toBe(shown ?? before);
  });
});

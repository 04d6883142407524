/*
 * Checks where a message ends up, for single targets and for broadcasts, in the two modes set by
 * globals.gPcMode. In normal mode a message goes to the window registered under its key. With the
 * value 1, light mode, keys hosted by the main window are delivered there on a channel of their
 * own, while single-window keys keep their windows. Tests empty `main.sent` before comparing its
 * full contents, so that only the messages under test count.
 */
import { describe, expect, it } from 'vitest';
import { globals } from '../../../../src/globals';
import {
  escCloseWin,
  multiWinCommunity,
  multiWinCommunityAll,
  multiWinCommunityChatAll,
  multiWinSend,
  multiWinSocket,
  setRoomFont,
} from '../../../../src/modules/windows/messaging';
import { setForceNotCloseWin } from '../../../../src/modules/windows/registry';
import { pageQuery } from '../../../../src/modules/windows/pageAddress';
import { parseQuery } from '../../../../src/modules/util';
import type { MemoryWindow } from '../../../../src/platform/memory';
import { roomRequest, toolRequest, useWindowsHarness } from './windowsHarness';

const { h, main } = useWindowsHarness({ openMain: true });

/** Every message a window received after the start, as [channel, message]. */
const received = (win: MemoryWindow) => win.sent.map((sent) => [sent.channel, sent.args[0]]);

describe('routing', () => {
  it('light mode: a hosted key goes to the main window on its own channel with winKey; single-window keys stay windows', async () => {
    await h.open({ key: 'alarm', path: '/html/alarm/alarm', pre: true });
    const alarm = h.win('alarm');
    globals.gPcMode = 1;
    // Drops what the main window received during setup; the comparison below is an exact list.
    main.sent.length = 0;
    // No member window is open. The message still arrives, on communityWin_member and with winKey
    // added, so the main page can tell which hosted view it is for.
    multiWinCommunity('member', { action: 'notice', user: '', loginDevice: [], uid: 'u2', isStatus: false });
    multiWinCommunity('alarm', { action: 'r_msg_retrieve' });
    // The main window's own key uses the plain channel, and no winKey is added.
    multiWinCommunity('list', { action: 'myRooms' });
    expect(received(main)).toEqual([
      ['communityWin_member', { action: 'notice', user: '', loginDevice: [], uid: 'u2', isStatus: false, winKey: 'member' }],
      ['communityWin', { action: 'myRooms' }],
    ]);
    expect(h.messages(alarm)).toEqual([{ action: 'r_msg_retrieve' }]);
  });

  it('normal mode: to the registered window; a key without a window drops the message', async () => {
    await h.open(roomRequest('A'));
    main.sent.length = 0;
    multiWinCommunity('chat_A', { action: 'alarmSet' });
    multiWinCommunity('chat_Z', { action: 'alarmSet' });
    // In normal mode the member key is not redirected to the main window as in light mode: without
    // a window the message is lost, as the empty list below proves.
    multiWinCommunity('member', { action: 'alarmSet' });
    expect(h.messages('chat_A')).toContainEqual({ action: 'alarmSet' });
    expect(main.sent).toEqual([]);
  });

  it('sends on a named channel: a single-window key to its window, a hosted key to the main window', async () => {
    await h.open({ key: 'jjokjiNewView', path: '/html/jjokji/jjokjiNewView' });
    globals.gPcMode = 1;
    main.sent.length = 0;
    const progress = { action: 'downloadProgress', data: { percentage: 5, key: 'F1', findKey: 'F1' } };
    multiWinSend('jjokjiNewView', 'F1', progress);
    // A named channel is kept as it is: the hosted key changes only the receiving window, and the
    // message gains no winKey.
    multiWinSend('jjokjiView', 'F2', progress);
    expect(h.messages('jjokjiNewView', 'F1')).toEqual([progress]);
    expect(received(main)).toEqual([['F2', progress]]);
  });
});

describe('broadcasts', () => {
  it('normal mode: the socket windows are the rooms, profiles, members and trees', async () => {
    await h.open(roomRequest('A'));
    // Kept open while the next one takes the focus.
    setForceNotCloseWin('profile', 'push');
    setForceNotCloseWin('profilePhoto', 'push');
    // The jjokjiView window is opened as a counterexample: it is registered like the others but
    // must not receive the socket broadcast.
    for (const key of ['profile', 'profilePhoto', 'jjokjiView'] as const) await h.open(toolRequest(key, 'list', { path: `/html/x/${key}` }));
    multiWinSocket({ action: 'reloadAddress' });
    // Includes the main window among the candidates, so the result also shows that this broadcast
    // passes it by in normal mode.
    const got = (['chat_A', 'profile', 'profilePhoto', 'jjokjiView', 'list'] as const).filter((key) => h.messages(key).some((m) => (m as { action: string }).action === 'reloadAddress'));
    expect(got).toEqual(['chat_A', 'profile', 'profilePhoto']);
  });

  it('light mode: profile, member and tree on the main window whether or not they show', () => {
    globals.gPcMode = 1;
    main.sent.length = 0;
    // None of the three has a window here; light mode sends to their channels regardless, once
    // each.
    multiWinSocket({ action: 'reloadAddress' });
    expect(received(main).map(([channel]) => channel)).toEqual(['communityWin_profile', 'communityWin_member', 'communityWin_tree']);
  });

  it('sends the room font with each window its own key; in light mode to the main window only', async () => {
    await h.open(roomRequest('A'));
    await h.open(roomRequest('B'));
    await h.open({ key: 'jjokjiNewView', path: '/html/jjokji/jjokjiNewView' });
    const data = { fontSize: 14, fontFamily: '맑은 고딕' };
    setRoomFont(data);
    // The message differs per window: each one finds its own key in it, while the font data is the
    // same.
    for (const key of ['chat_A', 'chat_B', 'jjokjiNewView'] as const) expect(h.messages(key)).toContainEqual({ action: 'setRoomFont', data, key });
    expect(h.messages('list')).not.toContainEqual(expect.objectContaining({ action: 'setRoomFont' }));
    globals.gPcMode = 1;
    setRoomFont(data);
    // The light mode message carries no key, since the one recipient is the main window.
    expect(h.messages('list')).toContainEqual({ action: 'setRoomFont', data });
  });

  it('goes on past a window that fails, and reaches every window with escClose', async () => {
    await h.open(roomRequest('A'));
    await h.open(roomRequest('B'));
    // Room A was opened before B and now throws on every send, so a broadcast that stopped at the
    // first error would not reach B.
    h.win('chat_A').send = () => {
      throw new Error('gone');
    };
    multiWinCommunityChatAll({ action: 'alarmSet' });
    multiWinCommunityAll({ action: 'updateFileInfo' });
    escCloseWin();
    expect(h.messages('chat_B')).toEqual(expect.arrayContaining([{ action: 'alarmSet' }, { action: 'updateFileInfo' }, { action: 'escClose' }]));
    expect(h.messages('list')).toContainEqual({ action: 'escClose' });
    // The two broadcasts differ in reach: multiWinCommunityAll leaves the main window out, while
    // escCloseWin includes it.
    expect(h.messages('list')).not.toContainEqual({ action: 'updateFileInfo' });
  });
});

describe('page query', () => {
  it('carries texts with &, =, #, % and spaces whole', () => {
    // Each value holds characters that would break a query if left raw: the & in the title would
    // start a new field and the # would end the query.
    const fields = { title: 'A&B = 100% #1', url: 'https://host/p?a=1&b=2#top', q: '검색 어' };
    expect({ ...parseQuery(`/html/webview/webview${pageQuery(fields)}`) }).toEqual(fields);
  });
});

/*
 * Checks the first message a window's page gets when it asks for its start data. Opening a window
 * stores the data taken from the request, and getSendData later sends it to that window; the tests
 * run these two steps in that order and read what arrived. The first group fixes which request
 * fields each window key passes on, the second that stored data is handed over once and replaced
 * by a later save. The session values expected here are those the harness signs in with.
 */
import { describe, expect, it } from 'vitest';
import { globals } from '../../../../src/globals';
import type { OpenWinParam } from '../../../../contracts/requests';
import { getSendData, saveSendData } from '../../../../src/modules/windows/startData';
import { useWindowsHarness } from './windowsHarness';
import type { WindowKey } from '../../../../contracts/records';

const { h } = useWindowsHarness({ openMain: true });

/**
 * These must match the gDeviceKey and gUid the harness sets; they are spread into the rows whose
 * message carries the session.
 */
const session = { devicekey: 'device-1', uid: 'u1' };
const note = { JJOKJI_KEY: 'J1', CONTENTS: 'held', WRITER_INFO: { USER_NAME: '김' } };

const [U2, U3] = [{ UID: 'u2', USER_NAME: '이수진' }, { UID: 'u3', USER_NAME: '최하늘' }];
const INVITE = { snsMembers: ['u5'], socialMembers: [{ UID: 'u4' }] };

describe('the start message of each window', () => {
  // Each row gives a key, its request fields and the one message expected. Fields the key does not
  // use are dropped: tree ignores roomUids and leaves out an empty jjokjiUids, jjokjiView drops
  // the title, and webView drops data but adds uid and key. jjokjiEdit gets an empty prevJjokjiKey
  // when the request names none.
  it.each<[WindowKey, Partial<OpenWinParam>, unknown]>([
    ['alarm', { data: { action: 'calarm', title: 't' } }, { action: 'calarm', title: 't' }],
    ['jjokjiNewView', { jjokjiData: { jjokji: {}, jjokjiType: 'append' } }, { action: 'setData', jjokjiData: { jjokji: {}, jjokjiType: 'append' }, ...session }],
    ['jjokjiView', { jjokjiKey: 'J2', jjokjiType: 'R', title: 'x' }, { action: 'setData', jjokjiKey: 'J2', jjokjiType: 'R', ...session }],
    ['jjokjiEdit', { jjokjiUids: [U2] }, { action: 'setData', jjokjiUids: [U2], ...session, prevJjokjiKey: '' }],
    ['jjokjiReadChk', { jjokjiKey: 'J3' }, { action: 'setData', jjokjiKey: 'J3', ...session }],
    ['jjokjiMemberChk', { jjokjiKey: 'J4' }, { action: 'setData', jjokjiKey: 'J4', ...session }],
    ['tree', { jjokjiUids: [U2], roomUids: [U3] }, { action: 'sendData', jjokjiUids: [U2] }],
    ['tree', { jjokjiUids: [], socialMembers: INVITE }, { action: 'sendData', socialMembers: INVITE }],
    ['tree', {}, { action: 'sendData' }],
    ['webView', { url: 'https://x/', title: '웹', data: 1 }, { action: 'sendData', url: 'https://x/', title: '웹', uid: 'u1', key: 'webView' }],
    ['memos', { url: 'https://m/' }, { action: 'sendData', url: 'https://m/', uid: 'u1', key: 'memos' }],
    ['auth_cert', { url: 'https://c/', title: '인증' }, { action: 'sendData', url: 'https://c/', title: '인증', key: 'auth_cert' }],
    ['transfer', { data: { msg: 1 } }, { action: 'sendData', data: { msg: 1 } }],
    ['kestrane', { url: 'https://k/', title: 'k' }, { action: 'sendData', url: 'https://k/', title: 'k', key: 'kestrane' }],
    ['capture', { screenArray: [{ id: 's' }] }, { action: 'sendData', screenArray: [{ id: 's' }] }],
  ])('%s %j', async (key, param, expected) => {
    await h.open({ key, path: '/html/x/page', ...param });
    getSendData(key);
    // Comparing the whole list also proves that just one message was sent. toEqual treats a
    // property set to undefined as absent, so a row does not tell those two apart.
    expect(h.messages(key)).toEqual([expected]);
  });

  // The two windows fail for different reasons: setup has data but no rule for its key, while
  // alarm has a rule but no data. Asking must stay silent in both cases rather than send an empty
  // message.
  it('keeps nothing for a key without a row or an alarm without content', async () => {
    await h.open({ key: 'setup', path: '/html/setup/setup', data: { a: 1 } });
    await h.open({ key: 'alarm', path: '/html/alarm/alarm', pre: true });
    getSendData('setup');
    getSendData('alarm');
    expect(h.messages('setup')).toEqual([]);
    expect(h.messages('alarm')).toEqual([]);
  });

  it('sends the held note in place of the requested one to the new-note popup', async () => {
    // Notes are held per user and then per note key, so the lookup for this request is u1, then
    // J1.
    globals.jjokjis = { u1: { J1: note } };
    await h.open({ key: 'jjokjiNewView', path: '/html/jjokji/jjokjiNewView', jjokjiData: { JJOKJI_KEY: 'J1', jjokji: {}, jjokjiType: 'append' } });
    getSendData('jjokjiNewView');
    // Only the jjokji part is swapped for the held note; the key and the type stay as requested.
    expect(h.messages('jjokjiNewView')).toEqual([{ action: 'setData', jjokjiData: { JJOKJI_KEY: 'J1', jjokji: note, jjokjiType: 'append' }, ...session }]);
  });
});

describe('the hand-over', () => {
  it('hands the start data over once, and never to an open window asked for again', async () => {
    await h.open({ key: 'jjokjiView', path: '/html/jjokji/jjokjiView', jjokjiKey: 'J1' });
    getSendData('jjokjiView');
    // The first call used up the stored data, so this one sends nothing.
    getSendData('jjokjiView');
    // The window is still open, so this request creates nothing and J2 must not be stored for a
    // later call.
    await h.open({ key: 'jjokjiView', path: '/html/jjokji/jjokjiView', jjokjiKey: 'J2' });
    getSendData('jjokjiView');
    expect(h.messages('jjokjiView')).toEqual([{ action: 'setData', jjokjiKey: 'J1', ...session }]);
  });

  it('keeps an unasked start message until the next creation of the key replaces it', () => {
    saveSendData('transfer', { key: 'transfer', data: 'first' });
    saveSendData('transfer', { key: 'transfer', data: 'second' });
    // No transfer window exists here. In this mode the message goes to the main window instead, on
    // a channel named after the key and with winKey added.
    globals.gPcMode = 1;
    getSendData('transfer');
    expect(h.messages('list', 'communityWin_transfer')).toEqual([{ action: 'sendData', data: 'second', winKey: 'transfer' }]);
  });
});

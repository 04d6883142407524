// The room's own settings as the user changes them: each change is written into the room's entry of
// the room settings (store `<uid>_roomSetup`, name `chat_<roomkey>`) and then applied: the colour
// repaints the header and the list and tells the room list, always on top goes to the window, the
// input lock closes the input (its draft kept as the room's unsent text), and the opacity slider
// moves the window live and stores its value when let go.
import * as ko from 'knockout';
import type { ChatWindowKey } from '../../../../contracts/pages';
import type { JsonValue, RoomSetupEntry } from '../../../../contracts/records';
import { CM } from '../../../common/common';
import type { ColorRow } from '../../../common/members/members';
import { setChatInfo, storePaths } from '../roomStore';
import { roomSetupEntry } from './settings';
import { chat, stillShown, vm } from '../state';
import type { ChatInfoEntry } from '../viewModel';

export type RoomSetupField = keyof RoomSetupEntry;

/** The tool windows that write into the input; a switch of the input lock closes them. */
const INPUT_TOOL_WINDOWS = ['emoticon', 'favorword', 'favorwordEdit', 'medicalSearch'] as const;

/** Writes of the room settings one after another: each reads the entry the one before wrote. */
let writes: Promise<unknown> = Promise.resolve();

/** One decimal, as the slider's steps; 1 for what is not a number. */
export function opacityNum(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.round(n * 10) / 10 : 1;
}

/** The window's opacity, at once (the slider, and the capture around its grab); nothing is stored. */
export function setWinOpacity(value: unknown, action = ''): void {
  if (!chat.winKey) return;
  void CM.request('win', { type: 'setOpacity', key: chat.winKey, num: opacityNum(value), action });
}

/** The room's window stays on top or no longer; the main process leaves a missing window alone. */
export function setAlwaysOnTop(value: boolean, winKey: ChatWindowKey | '' = chat.winKey): void {
  if (!winKey) return;
  void CM.request('win', { type: 'setAlwaysOnTop', key: winKey, value });
}

/** A room whose stored entry keeps it on top is put on top at entry; nothing is sent otherwise. */
export function setInitFixed(entry: RoomSetupEntry, winKey: ChatWindowKey | ''): void {
  if (entry.fixed === true) setAlwaysOnTop(true, winKey);
}

/** Shows a written value in the room (when it is still the shown one). */
function apply<F extends RoomSetupField>(field: F, value: NonNullable<RoomSetupEntry[F]>, roomkey: string, winKey: ChatWindowKey): void {
  const setup = vm.roomSetup();
  switch (field) {
    case 'color':
      setup.roomColor(String(value));
      void CM.request('communityWin', { key: 'list', action: 'setRoomColor', roomkey, color: String(value) });
      break;
    case 'opacity':
      setup.roomOpacity(Number(value));
      break;
    case 'fixed':
      setup.roomFixed(value === true);
      setAlwaysOnTop(value === true, winKey);
      break;
    case 'sendClose':
      setup.roomSendClose(value === true);
      break;
  }
}

/**
 * Writes one field of the shown room's settings entry (read first; an absent entry counts as {})
 * and then applies it. A room left meanwhile (light mode) keeps the write but not the change on
 * screen. Resolves once written.
 */
export function setRoomSetup<F extends RoomSetupField>(field: F, value: NonNullable<RoomSetupEntry[F]>): Promise<void> {
  const uid = chat.myData?.UID;
  const { roomKey, winKey } = chat;
  if (!uid || !roomKey || !winKey) return Promise.resolve();
  const path = storePaths(uid, roomKey).roomSetup;
  const write = writes.then(async () => {
    const entry: RoomSetupEntry = { ...roomSetupEntry(await CM.getCookie(path, winKey)), [field]: value };
    await CM.setCookie(path, winKey, entry as JsonValue);
    if (stillShown(roomKey)) apply(field, value, roomKey, winKey);
  });
  writes = write.catch(() => undefined);
  return write;
}

/** A colour of the colour layer. */
export function setRoomColor(color: Pick<ColorRow, 'code'>): Promise<void> {
  return setRoomSetup('color', color.code);
}

/** The colours the colour layer offers, in the table's order. */
export const offeredColors = (): ColorRow[] => vm.colorList.filter((row) => row.use === 'Y');

/** The room menu's "항상 위" / "항상 위 해제". */
export async function setRoomFixed(): Promise<void> {
  const write = setRoomSetup('fixed', !vm.roomSetup().roomFixed());
  CM.closeMenuLayer();
  await write;
}

/** The input's text, kept as the room's unsent text (the draft comes back when the input opens again). */
async function keepDraft(): Promise<void> {
  const text = vm.msgInfo().chatText();
  if (text.trim() === '') return;
  const entry: ChatInfoEntry = { ...vm.chatInfo(), chatremainmsg: text };
  vm.chatInfo(entry);
  await CM.setChatText(chat.roomKey);
}

/**
 * The input lock, from the room menu and the button "잠금해제". Locking keeps the text typed so far
 * as the room's unsent text; the input empties and the send button goes off; the tool windows that
 * write into the input close; then the lock flips. Unlocking brings the kept text back.
 */
export async function setSendClose(): Promise<void> {
  const uid = chat.myData?.UID;
  const roomkey = chat.roomKey;
  if (!uid || !roomkey) return;
  const locking = !vm.roomSetup().roomSendClose();
  if (locking) await keepDraft();
  vm.msgInfo().chatText('');
  vm.msgInfo().chatTextFocus(false);
  await CM.forceCloseWin(INPUT_TOOL_WINDOWS);
  await setRoomSetup('sendClose', locking);
  CM.closeMenuLayer();
  // The kept text is the room's unsent-text entry, which comes back once (as at entry).
  if (!locking && stillShown(roomkey)) await setChatInfo();
}

/**
 * The opacity slider's value, read and written by the slider: while it moves the window follows
 * (once the first load has ended); `storeOpacity` keeps it when the slider is let go.
 */
export function slideOpacity(value: unknown): void {
  const num = opacityNum(value);
  const setup = vm.roomSetup();
  if (setup.roomOpacity() === num) return;
  setup.roomOpacity(num);
  if (vm.loadEnd()) setWinOpacity(num);
}

/** The slider's value: the room's opacity, both ways. */
export const opacityValue = ko.pureComputed({ read: () => vm.roomSetup().roomOpacity(), write: slideOpacity });

/** The end of a drag, or a click on the slider's bar: the value is stored. */
export function storeOpacity(): Promise<void> {
  return setRoomSetup('opacity', opacityNum(vm.roomSetup().roomOpacity()));
}

// The room's screen capture ("화면 캡처"): the displays and capture sources are asked once and kept;
// the application's windows turn transparent for the grab (not for a user of a VIP area or of
// none), every display is grabbed, and the capture window opens with the pictures. A failed grab
// brings the windows back and says so.
import type { CaptureSource, DisplayInfo } from '../../../../contracts/requests';
import { CM } from '../../../common/common';
import { getScreenArray, pageGrabHost } from '../../../libs/screenGrab';
import { getDisplayInfo } from '../events';
import { chat, roomBag, vm } from '../state';

/** The running mark stays this long after the capture window was asked for. */
export const CAPTURE_RUNNING_MS = 2_000;

/** Whether the windows turn transparent for the grab: a user of no area or of a VIP area is never hidden. */
export function hidesWindows(area: string | undefined): boolean {
  return Boolean(area) && !area!.includes('VIP');
}

export async function startCapture(): Promise<void> {
  if (vm.showAnswer()) return;
  if (vm.isCapture()) {
    CM.toastr({ msg: CM.getMessage('chat.hold.capture') });
    return;
  }
  vm.isCapture(true);
  if (!chat.displays.length || !chat.sources.length) await getDisplayInfo();
  const displays = chat.displays as DisplayInfo[];
  const sources = chat.sources as CaptureSource[];
  if (!displays.length || !sources.length || !chat.winKey) {
    vm.isCapture(false);
    return;
  }
  const hide = hidesWindows(chat.myData?.MY_AREA);
  if (hide) void CM.request('win', { type: 'setOpacity', key: chat.winKey, num: 0, action: 'capture' });
  try {
    const screenArray = await getScreenArray({ displays, sources }, pageGrabHost(async (displayId) => (await CM.request('grabScreen', { displayId })) ?? null, displays));
    void CM.request('openWin', {
      key: 'capture',
      roomkey: chat.roomKey,
      email: chat.myData?.EMAIL ?? '',
      screenArray,
      target: 'chat',
      parent: chat.winKey,
    });
    roomBag.timeout(() => vm.isCapture(false), CAPTURE_RUNNING_MS);
  } catch (err) {
    console.error('[chat][capture]', err);
    vm.isCapture(false);
    if (hide) void CM.request('restoreOpacity');
    CM.toastr({ msg: CM.getMessage('chat.error.capture') });
  }
}

// Closing the room: its receiver goes, the server hears "blur" while the room key is still set,
// the keys are cleared and the window closes (in light mode the light host hides the chat). The
// room's unsent input is kept by the page runtime's close.
import { CM } from '../../common/common';
import { blurWin } from './focus';
import { removeIpcEvent } from './receiver';
import { chat } from './state';

export async function close(): Promise<void> {
  removeIpcEvent(chat.roomKey);
  blurWin();
  const winKey = chat.winKey;
  chat.roomKey = '';
  chat.befRoomKey = '';
  await CM.closeWin(winKey);
}

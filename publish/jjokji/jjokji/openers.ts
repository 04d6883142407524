// What the notes tab opens besides the compose window (jjokjiComm/reply.ts): the note detail and
// the read check. An open window is told with a window message; a closed one is opened (in light
// mode the light host shows the module in the notes tab).
import { CM } from '../../common/common';

const NOTE_VIEW = 'jjokjiView';
const READ_CHECK = 'jjokjiReadChk';

/** Shows the note in the note detail, from the box `jjokjiType`. */
export async function openNoteView(jjokjiKey: string, jjokjiType: 'R' | 'S'): Promise<void> {
  if (await CM.existWin(NOTE_VIEW)) await CM.request('communityWin', { key: NOTE_VIEW, action: 'sendViewData', jjokjiKey, jjokjiType });
  else await CM.request('openWin', { key: NOTE_VIEW, jjokjiKey, jjokjiType });
}

/** Shows who read a sent note. */
export async function openReadCheck(jjokjiKey: string): Promise<void> {
  if (await CM.existWin(READ_CHECK)) await CM.request('communityWin', { key: READ_CHECK, action: 'sendData', jjokjiKey });
  else await CM.request('openWin', { key: READ_CHECK, jjokjiKey, parent: 'list' });
}

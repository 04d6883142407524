/**
 * The notes common module `jjokjiComm`, which every notes page module loads (the notes tab of the
 * main list, the compose, detail, read-check and co-recipient windows, the new-note popup). It has
 * no state of its own.
 *
 * - The note record and its display fields: `computeJjokji(note, listType)` completes a record of
 *   the server (`NoteRecord`, contracts/records.ts) into a `NoteView` (contracts/notes.ts) in
 *   place. Every display field is plain text, bound with `text` (the detail text with
 *   `textWithLinks`, which builds the links of http and https addresses as elements); copying a
 *   note copies `CONTENTS`, the text as written. The display rules: `noteTags`,
 *   `showsAttachment`, `isImportant`, `isResent`; `namesText` of a recipient list.
 * - The note endpoints (jjokjiComm/requests.ts): `jjokjiList` (one page; `NOTE_PAGE_SIZE` says
 *   when a page is the last), `jjokjiOne`, `jjokjiRead`, `jjokjiUnreadCnt`, `jjokjiSend`,
 *   `jjokjiResend`, `jjokjiReturn`, `jjokjiDel`: each with the device key, each answering the
 *   checked reply or the text to show (`NoteAnswer`); `jjokjiPage` one page of a view with its
 *   end mark and the cursor of the next page.
 * - Writing back (jjokjiComm/reply.ts): `replyRecipients`, `sentRecipients`, `openCompose`.
 * - The people of a note as the read-check and co-recipient windows list them (jjokjiComm/members.ts): `displayMember`.
 * - `getUnreadJjokCount()`: the unread count, 0 when the server does not say.
 * - `procJjokjiReturn(keys)`: withdraws sent notes after the user confirmed; answers true once the
 *   server withdrew them, false when the user declined, and rejects (after an alert of the
 *   server's text) when the server refused. The caller marks its rows withdrawn on true only.
 * - Attachments (jjokjiComm/attachments.ts): `attachmentRow` makes the row of an attachment,
 *   `openFileControl(row, control)` shows its saved copy in its folder or downloads it with progress
 *   (download records under `<uid>_jjokjiFile`), `getFileProgressData(control)` the callbacks that
 *   hand the download events on, `applyDownloadEvent(rows, event)` what every window does with
 *   them, `fileDownloadAbort(row)` stops a download.
 */
import type { NoteListType, NoteView } from '../../contracts/notes';
import type { NoteRecord } from '../../contracts/records';
import { CM } from '../common/common';
import { noteDisplay } from './jjokjiComm/display';
import { jjokjiReturn, jjokjiUnreadCnt } from './jjokjiComm/requests';

export { hasReadDate, isImportant, isResent, namesText, noteTags, showsAttachment } from './jjokjiComm/display';
export { jjokjiDel, jjokjiList, jjokjiOne, jjokjiPage, jjokjiRead, jjokjiResend, jjokjiReturn, jjokjiSend, jjokjiUnreadCnt, noteRecordOf, type NoteAnswer, type NotePage } from './jjokjiComm/requests';
export { openCompose, replyRecipients, sentRecipients } from './jjokjiComm/reply';
export { displayMember, type DisplayMember } from './jjokjiComm/members';
export {
  applyDownloadEvent,
  attachmentRow,
  attachmentSize,
  fileDownloadAbort,
  getFileProgressData,
  jjokjiFileRecords,
  openFileControl,
  type AttachmentRow,
} from './jjokjiComm/attachments';

/** The number of unread received notes; 0 when the server refused or did not say. */
export async function getUnreadJjokCount(): Promise<number> {
  const answer = await jjokjiUnreadCnt();
  return answer.ok ? answer.value : 0;
}

/** Completes `note` in place with its display fields for the box `listType` ("R" by default), for the signed-in user, and answers it. */
export function computeJjokji(note: NoteRecord, listType: NoteListType = 'R'): NoteView {
  return noteDisplay(note, listType, CM.getMyData());
}

/** The confirmation of a withdrawal: true on confirm, false when declined or dismissed. */
function confirmReturn(): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (value: boolean) => () => {
      if (answered) return;
      answered = true;
      resolve(value);
    };
    CM.popCommon({ type: '2', msg: CM.getMessage('jjokji.return.confirm') ?? '', danger: true, onConfirm: answer(true), onCancel: answer(false), onClose: answer(false) });
  });
}

/** The server refused a withdrawal; its text travels with the rejection. */
export class JjokjiReturnError extends Error {}

/**
 * Withdraws the sent notes after the user confirmed. True once the server withdrew them; false
 * when the user declined (nothing is sent); a refusal is shown in an alert and rejects.
 */
export async function procJjokjiReturn(jjokjiKeys: readonly string[]): Promise<boolean> {
  if (!(await confirmReturn())) return false;
  const answer = await jjokjiReturn(jjokjiKeys);
  if (answer.ok) return true;
  CM.popCommon({ msg: answer.msg, plainText: true });
  throw new JjokjiReturnError(answer.msg);
}

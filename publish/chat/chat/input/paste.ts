// Paste and the screen capture's hand-off. A paste reads the clipboard through the main process:
// a text goes into the input at the caret; a picture or a copied file shows in a preview dialog
// and, once confirmed, is uploaded. The capture window hands its picture over as a file, which
// shows in its own preview dialog and is uploaded as an image.
//
// What is uploaded is what the preview showed: a pasted picture's own bytes (written to the upload
// folder, which the upload empties again), never what the clipboard holds by the time of "확인";
// a clipboard holding a file and a picture sends the file; a preview's address is never a path.
import * as ko from 'knockout';
import type { ClipboardContent } from '../../../../contracts/requests';
import { CM } from '../../../common/common';
import { localFileUrl } from '../../../common/localFile';
import { CHAT_TEXT_MAX } from '../../../common/selection';
import { CHAT_TEXT_ID } from './inputElement';
import { refuseOffline } from './send';
import { chat, roomBag, vm } from '../state';
import { directlyIn, isImage, liesIn, type PickedFile, type UploadItem } from '../files/uploadSplit';
import { fileUpload, removeFile } from '../files/uploads';
import pasteTemplate from '../../../template/chat/paste.html';
import '../../../styles/chat/upload.css';
import { fieldText } from '../../../../contracts/names';

/** The capture preview shows this long after the hand-over arrived. */
export const CAPTURE_DELAY_MS = 200;

/** What a paste holds: the clipboard's answer, and the picture or file the preview shows. */
export interface ClipboardConts {
  file: string | null;
  image: Uint8Array | null;
  text: string | null;
  fileName?: string;
  fileType?: string;
  /** The upload item of the preview. */
  path?: UploadItem;
  /** The preview's address (a blob or a local-file address); shown, never sent. */
  previewUrl?: string;
}

/** What the capture hands over: the picture's name and its upload item. */
export interface CaptureConts {
  fileName?: string;
  path?: UploadItem;
  previewUrl?: string;
}

const hasImage = (conts: Pick<ClipboardConts, 'image'>): boolean => conts.image instanceof Uint8Array && conts.image.length > 0;

/** Which way a paste goes: nothing to paste, the choice between picture and text, the text, or the preview of a picture or a file. */
export type PastePath = 'nothing' | 'choice' | 'text' | 'image';

/** The paste path of the clipboard's content (a text without a picture wins over a copied file). */
export function choosePastePath(conts: Pick<ClipboardConts, 'file' | 'image' | 'text'>): PastePath {
  const text = Boolean(conts.text);
  if (!conts.file && !hasImage(conts) && !text) return 'nothing';
  if (text && hasImage(conts)) return 'choice';
  if (text) return 'text';
  return 'image';
}

/** The paste's blob address, let go when the paste is replaced. */
let previewBlob = '';
function releasePreview(): void {
  if (previewBlob) URL.revokeObjectURL(previewBlob);
  previewBlob = '';
}

const clipboard = (): ClipboardConts => vm.clipboardConts() as unknown as ClipboardConts;

/** The paste: reads the clipboard and takes the way its content calls for. */
export async function pasteChoice(): Promise<void> {
  const answer = (await CM.request('clipboardData', { type: 'R' })) as ClipboardContent | undefined;
  releasePreview();
  const conts: ClipboardConts = { file: answer?.file ?? null, image: answer?.image instanceof Uint8Array ? answer.image : null, text: answer?.text ?? null };
  vm.clipboardConts(conts as unknown as Record<string, unknown>);
  switch (choosePastePath(conts)) {
    case 'nothing':
      CM.toastr(CM.getMessage('chat.paste.nothing'));
      return;
    case 'choice':
      vm.showPasteChoice(true);
      return;
    case 'text':
      pasteText();
      return;
    case 'image':
      await pasteImage();
  }
}

/** The choice dialog's buttons: "I" the picture, anything else the text. */
export function pasteChoiceOf(target: string): void {
  if (target === 'I') void pasteImage();
  else pasteText();
}

/** The input's text with `text` in place of its selection, cut to the limit; the caret right after the insertion. */
export function replaceSelection(value: string, start: number, end: number, text: string): { value: string; caret: number } {
  const joined = `${value.slice(0, start)}${text}${value.slice(end)}`.slice(0, CHAT_TEXT_MAX);
  return { value: joined, caret: Math.min(start + text.length, joined.length) };
}

/** The text path: the clipboard's text at the caret; the input then has the focus and the send button is on. */
export function pasteText(): void {
  vm.hideAlertLayer();
  const input = document.getElementById(CHAT_TEXT_ID) as HTMLTextAreaElement | null;
  const info = vm.msgInfo();
  const value = info.chatText();
  const start = input ? input.selectionStart : value.length;
  const end = input ? input.selectionEnd : value.length;
  const next = replaceSelection(value, start, end, fieldText(clipboard().text));
  info.chatText(next.value);
  CM.closeMenuLayer();
  if (input) {
    input.value = next.value;
    input.setSelectionRange(next.caret, next.caret);
    input.focus();
  }
  vm.focusChatText(true);
  info.chatTextFocus(next.value !== '');
}

/** The name after the last "/" or "\" of a path. */
const baseName = (path: string): string => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

/**
 * The picture or file path: the clipboard's copied file when it holds one (a file and a picture
 * together send the file), else its picture; the preview dialog of the one or the other.
 */
export async function pasteImage(): Promise<void> {
  vm.hideAlertLayer();
  const conts = clipboard();
  let file: PickedFile;
  let previewUrl: string;
  if (conts.file) {
    const found = await CM.fileStatus(conts.file);
    if (!found || found.isFile === false || !(found.size > 0)) {
      CM.toastr(CM.getMessage('chat.file.check'));
      return;
    }
    const name = baseName(conts.file);
    file = { name, size: found.size, type: CM.getMimeType(name), path: conts.file };
    previewUrl = localFileUrl(conts.file);
  } else if (conts.image && hasImage(conts)) {
    const name = `${Date.now()}.png`;
    file = { name, size: conts.image.length, type: 'image/png', path: '' };
    releasePreview();
    previewBlob = URL.createObjectURL(new Blob([conts.image.slice()], { type: 'image/png' }));
    previewUrl = previewBlob;
  } else {
    CM.toastr(CM.getMessage('chat.file.check'));
    return;
  }
  const isPicture = isImage(file);
  const item: UploadItem = { id: isPicture ? 'add_img' : 'file', files: [file] };
  vm.clipboardConts({ ...conts, fileName: file.name, fileType: file.type, path: item, previewUrl } as unknown as Record<string, unknown>);
  if (isPicture) vm.showImagePaste(true);
  else vm.showFilePaste(true);
}

/** Base64 of bytes, in slices (a large picture would overflow one call). */
function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * "확인" of a paste dialog. A copied file goes as it is. A pasted picture is written first, as the
 * preview showed it, to the upload folder; the upload deletes that copy afterwards. A write that
 * fails stops here with a toast.
 */
export async function pasteUpload(): Promise<void> {
  if (refuseOffline()) return;
  const conts = clipboard();
  const item = conts.path;
  if (!item) return;
  if (conts.file) {
    await fileUpload(item, 'CLIP');
    return;
  }
  const folder = CM.getConfig()?.uploadPath ?? '';
  if (!folder || !conts.image || !hasImage(conts)) {
    CM.toastr(CM.getMessage('common.process.fail'));
    return;
  }
  const name = `QZPC_IMG_${Date.now()}.png`;
  const path = `${folder}${folder.includes('\\') && !folder.includes('/') ? '\\' : '/'}${name}`;
  const written = await CM.request('writeBufferFile', { path, url: `data:image/png;base64,${base64Of(conts.image)}` });
  if (written !== true) {
    CM.toastr(CM.getMessage('common.process.fail'));
    return;
  }
  await fileUpload({ id: 'add_img', files: [{ name, size: conts.image.length, type: 'image/png', path }] }, 'IMAGE', { temporary: true });
}

// ---------------------------------------------------------------------------------------------
// The capture's hand-over

/** A capture's file: a PNG directly in the setting folder (where the capture window writes it), or a file of the upload folder. */
export function isCaptureFile(path: string): boolean {
  const config = CM.getConfig();
  if (!config || !path) return false;
  return (directlyIn(config.dataPath, path) && /\.png$/i.test(path)) || liesIn(config.uploadPath, path);
}

/** `sendScreenShot` from the capture window (the main process relays no other window's): the picture's preview a moment later. */
export function setCaptureConts(path: string): void {
  roomBag.timeout(() => void showCapture(path), CAPTURE_DELAY_MS);
}

/**
 * The capture preview: the picture when it is a capture's file that can be read and is not
 * empty (any other path gets the failure toast); the window comes to the front.
 */
export async function showCapture(path: string): Promise<void> {
  vm.captureConts({});
  const status = isCaptureFile(path) ? await CM.fileStatus(path) : null;
  if (!status || status.isFile === false || !(status.size > 0)) {
    CM.toastr(CM.getMessage('chat.screen.error'));
    return;
  }
  const fileName = baseName(path);
  const item: UploadItem = { id: 'add_img', files: [{ name: fileName, size: status.size, type: 'image/png', path }], tmpPath: path };
  vm.captureConts({ fileName, path: item, previewUrl: localFileUrl(path) } satisfies CaptureConts as unknown as Record<string, unknown>);
  vm.showCaptureImage(true);
  if (chat.winKey) void CM.request('win', { type: 'focus', key: chat.winKey });
}

const capture = (): CaptureConts => vm.captureConts() as CaptureConts;

/** "확인" of the capture preview: the picture goes as an image; its file is deleted a moment after the upload ends. */
export async function captureUpload(): Promise<void> {
  const item = capture().path;
  if (item) await fileUpload(item, 'SCREEN');
}

/** "취소" and the close button of the capture preview: the preview goes and the capture's file is deleted. */
export function captureCancel(): void {
  vm.showCaptureImage(false);
  const item = capture().path;
  if (item?.tmpPath) removeFile(item.tmpPath);
}

// ---------------------------------------------------------------------------------------------
// The dialogs

/** Registers the paste and capture dialogs once (`<chat-paste-dialogs>`, bound to the chat page it stands in). */
export function registerPasteDialogs(): void {
  if (ko.components.isRegistered('chat-paste-dialogs')) return;
  ko.components.register('chat-paste-dialogs', {
    template: pasteTemplate,
    viewModel: {
      createViewModel: (_params: unknown, info: ko.components.ComponentInfo): unknown => {
        const model: unknown = ko.contextFor(info.element)?.$component;
        if (!model) throw new Error('the paste dialogs stand outside the chat page');
        return model;
      },
    },
    synchronous: true,
  });
}

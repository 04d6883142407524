// The capture's output: the selected region (with everything drawn on it) cut out by the main
// process and written as a PNG, marked with the user's watermark, then kept in the download folder
// or handed to the room's chat window. A step that fails is an output that failed: the user is
// told, nothing is reported done and nothing is handed over.
import type { CommunityWinParam } from '../../../contracts/requests';
import type { Coords } from './placement';

export type OutputKind = 'D' | 'S';

/** The file's name: the prefix and the time in milliseconds. */
export function captureFileName(now: number): string {
  return `QZPC_${now}.png`;
}

/** "QZP@" and the local part of the user's e-mail address (the whole address without "@"). */
export function watermarkText(email: string): string {
  const at = email.indexOf('@');
  return `QZP@${at < 0 ? email : email.slice(0, at)}`;
}

/** How the watermark is drawn. */
export interface WatermarkDrawing {
  text: string;
  /** The canvas font, "<size>px NanumGothic". */
  font: string;
  size: number;
  color: string;
  opacity: number;
}

export const WATERMARK_MIN_SIZE = 8;
/** Selections this small or smaller in either direction get no watermark. */
export const WATERMARK_MIN_SIDE = 50;

/** The watermark for a selection of w × h: a font size from the diagonal and the text's length; none for a small selection. */
export function watermarkDrawing(w: number, h: number, email: string): WatermarkDrawing | null {
  if (w <= WATERMARK_MIN_SIDE || h <= WATERMARK_MIN_SIDE) return null;
  const text = watermarkText(email);
  const size = Math.max(WATERMARK_MIN_SIZE, Math.floor(Math.sqrt(w * w + h * h) / [...text].length / 2));
  return { text, font: `${size}px NanumGothic`, size, color: '#E6E6E6', opacity: 0.5 };
}

/** The hand-over of a capture's file to the room's chat window. */
export function handOverMessage(roomkey: string, path: string): CommunityWinParam {
  return { key: 'chat', action: 'sendScreenShot', roomkey, rMsg: { chattype: '102', msg: path } };
}

/** What the output needs of the window. */
export interface OutputHost {
  /** The whole canvas as a PNG data URL. */
  canvasUrl(): string;
  writeNativeImage(path: string, url: string, coords: Coords): Promise<boolean>;
  /** The saved file with the watermark drawn on it, as a data URL; null when it cannot be drawn. */
  drawWatermark(path: string, drawing: WatermarkDrawing): Promise<string | null>;
  writeBufferFile(path: string, url: string): Promise<boolean>;
  toast(key: 'common.process.fail' | 'common.download.success'): void;
  /** Hands the file to the room; false when the room's window is gone. */
  sendMsg(path: string): Promise<boolean>;
  /** Removes a file that was not handed over. */
  removeFile(path: string): void;
}

/** Draws the watermark onto the written file (`setWatermark`); true when there is none or it was written. */
export async function setWatermark(path: string, coords: Coords, email: string, host: OutputHost): Promise<boolean> {
  const drawing = watermarkDrawing(coords.w, coords.h, email);
  if (!drawing) return true;
  const marked = await host.drawWatermark(path, drawing);
  return marked !== null && (await host.writeBufferFile(path, marked));
}

/**
 * The output steps (`procFile`): cut and write, watermark, then the download's toast or the
 * hand-over. Resolves whether the output succeeded.
 */
export async function procFile(path: string, kind: OutputKind, coords: Coords, email: string, host: OutputHost): Promise<boolean> {
  const written = await host.writeNativeImage(path, host.canvasUrl(), coords);
  if (!written || !(await setWatermark(path, coords, email, host))) {
    host.toast('common.process.fail');
    if (written) host.removeFile(path);
    return false;
  }
  if (kind === 'D') {
    host.toast('common.download.success');
    return true;
  }
  if (await host.sendMsg(path)) return true;
  host.toast('common.process.fail');
  host.removeFile(path);
  return false;
}

// The picture of a video being uploaded: a frame at its first second, with a play mark and the
// video's length drawn on it, as a PNG data address. A video of a type not drawn gets the default
// video picture; one that cannot be loaded or sought gets none.
import type { UploadDescription } from '../../../../contracts/records';
import { localFileUrl } from '../../../common/localFile';
import { VIDEO_EXT } from './uploadSplit';

export const VIDEO_DEFAULT_PICTURE = '../../images/icon/video_default.png';
const PLAY_WHITE = '../../images/icon/play-white.png';
const PLAY_BLACK = '../../images/icon/play-black.png';
/** A load, a seek or the play mark that takes longer than this gives no picture. */
export const THUMB_WAIT_MS = 10_000;
/** Below this luma the frame is dark: a white mark and text, else black ones. */
const DARK_LUMA = 127;

/** The whole seconds of a length as "HH:mm:ss" ("00:00:00" for a length the video does not know). */
export function durationText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 3600))}:${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
}

/** Resolves when the element fires `event`, rejects on `error` or after the wait. */
function eventOf(target: HTMLMediaElement | HTMLImageElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      target.removeEventListener(event, onEvent);
      target.removeEventListener('error', onError);
      if (ok) resolve();
      else reject(new Error(`no ${event} within ${THUMB_WAIT_MS} ms, or the file could not be read`));
    };
    const onEvent = () => done(true);
    const onError = () => done(false);
    const timer = setTimeout(() => done(false), THUMB_WAIT_MS);
    target.addEventListener(event, onEvent);
    target.addEventListener('error', onError);
  });
}

async function drawThumb(address: string): Promise<string> {
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  const metadata = eventOf(video, 'loadedmetadata');
  video.src = address;
  try {
    await metadata;
    if (video.videoWidth < 1 || video.videoHeight < 1) throw new Error('the video has no picture');
    const [width, height] = video.videoHeight > video.videoWidth ? [150, 300] : [300, 150];
    const duration = durationText(video.duration);
    const sought = eventOf(video, 'seeked');
    video.currentTime = 1;
    await sought;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no drawing surface');
    context.drawImage(video, 0, 0, width, height);
    const [r, g, b] = context.getImageData(width / 2, height / 2, 1, 1).data;
    const dark = 0.2126 * r + 0.7152 * g + 0.0722 * b < DARK_LUMA;
    const icon = new Image();
    const loaded = eventOf(icon, 'load');
    icon.src = dark ? PLAY_WHITE : PLAY_BLACK;
    await loaded;
    context.drawImage(icon, width / 2 - 25, height / 2 - 25);
    context.font = '16px sans-serif';
    context.fillStyle = dark ? '#ffffff' : '#000000';
    context.fillText(duration, width / 2 - 30, height / 2 + 40);
    return canvas.toDataURL('image/png');
  } finally {
    video.removeAttribute('src');
    video.load();
  }
}

/** The thumbnail of the upload's first file: a PNG data address, the default video picture, or "" (logged). */
export async function getVideoThumb(data: UploadDescription): Promise<string> {
  const file = data.fileInfo[0];
  if (!file || !VIDEO_EXT.includes(file.fileType)) return VIDEO_DEFAULT_PICTURE;
  try {
    return await drawThumb(localFileUrl(file.path));
  } catch (err) {
    console.error('[chat][getVideoThumb]', err);
    return '';
  }
}

// The screen grab: one still picture per display, taken side by side. A display's picture comes
// from a desktop capture stream of its screen (one frame, then the stream stops); where the page
// cannot open such a stream, the main process grabs the display for it.
import type { CaptureSource, DisplayInfo, Rect } from '../../contracts/requests';

/** One display's picture, as the capture window takes it. */
export type ScreenImage = {
  bounds: Rect;
  /** The picture as a PNG data URL. */
  sources: string;
  size: { width: number; height: number };
};

/** What a grab needs of the page: a frame of a capture stream, and the main process's grab. */
export interface GrabHost {
  /** One frame of the source's stream at that size, as a PNG data URL; rejects when no stream opens. */
  captureFrame(source: CaptureSource, display: DisplayInfo): Promise<string>;
  /** The main process's grab of the display; null when it has none. */
  grabScreen(displayId: number): Promise<string | null>;
}

/** The source showing the display: the one naming its id (text against number), else the one at its position. */
export function sourceFor(display: DisplayInfo, index: number, sources: readonly CaptureSource[]): CaptureSource | undefined {
  return sources.find((s) => String(s.display_id) === String(display.id)) ?? sources[index];
}

async function grabOne(display: DisplayInfo, index: number, sources: readonly CaptureSource[], host: GrabHost): Promise<ScreenImage> {
  if (!sources.length) throw new Error('no capture source');
  const source = sourceFor(display, index, sources);
  if (!source) throw new Error(`no capture source for display ${display.id}`);
  let picture: string | null;
  try {
    picture = await host.captureFrame(source, display);
  } catch (err) {
    console.warn('[screenGrab] no capture stream, the main process grabs the display', err);
    picture = await host.grabScreen(display.id);
  }
  if (!picture) throw new Error(`display ${display.id} could not be grabbed`);
  return { bounds: { ...display.bounds }, sources: picture, size: { ...display.size } };
}

/**
 * Every display grabbed at once; the list is in the order the grabs finish. The first failure
 * rejects (grabs still running end without effect).
 */
export function getScreenArray({ displays, sources }: { displays: readonly DisplayInfo[]; sources: readonly CaptureSource[] }, host: GrabHost): Promise<ScreenImage[]> {
  return new Promise((resolve, reject) => {
    const done: ScreenImage[] = [];
    if (!displays.length) resolve(done);
    displays.forEach((display, index) => {
      grabOne(display, index, sources, host).then((image) => {
        done.push(image);
        if (done.length === displays.length) resolve(done);
      }, reject);
    });
  });
}

// ---------------------------------------------------------------------------------------------
// The page's grab: a desktop capture stream

/** How long a stream may show black frames (its first ones are) before its frame is taken anyway. */
const FIRST_PICTURE_MS = 2_000;
/** How long the stream may take to open. */
const STREAM_OPEN_MS = 5_000;

/** Whether a small sample of the frame has any pixel that is not black. */
function showsPicture(video: HTMLVideoElement): boolean {
  const probe = document.createElement('canvas');
  probe.width = 32;
  probe.height = 32;
  const ctx = probe.getContext('2d', { willReadFrequently: true });
  if (!ctx) return true;
  ctx.drawImage(video, 0, 0, probe.width, probe.height);
  const { data } = ctx.getImageData(0, 0, probe.width, probe.height);
  for (let i = 0; i < data.length; i += 4) if (data[i] || data[i + 1] || data[i + 2]) return true;
  return false;
}

/** Resolves once the video shows a picture, or once the wait is over. */
function firstPicture(video: HTMLVideoElement): Promise<void> {
  const until = Date.now() + FIRST_PICTURE_MS;
  return new Promise((resolve) => {
    const check = (): void => {
      if (Date.now() >= until || showsPicture(video)) resolve();
      else video.requestVideoFrameCallback(check);
    };
    video.requestVideoFrameCallback(check);
  });
}

/**
 * The stream's frame cut to the display: a stream of the whole desktop (the X root holds every
 * display) is cut at the display's place; one of the display's own size is taken whole.
 */
function frameRect(video: HTMLVideoElement, display: DisplayInfo, desktop: Rect): Rect {
  const { videoWidth: w, videoHeight: h } = video;
  if (w === display.size.width && h === display.size.height) return { x: 0, y: 0, width: w, height: h };
  if (w === desktop.width && h === desktop.height) {
    return { x: display.bounds.x - desktop.x, y: display.bounds.y - desktop.y, width: display.size.width, height: display.size.height };
  }
  throw new Error(`the stream's frame (${w}x${h}) fits neither the display nor the desktop`);
}

async function streamFrame(display: DisplayInfo, desktop: Rect): Promise<string> {
  if (!navigator.mediaDevices?.getDisplayMedia) throw new Error('this page has no desktop capture');
  // A stream the engine would first ask the user about never opens by itself: give up in time.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const opening = navigator.mediaDevices.getDisplayMedia({ audio: false, video: true });
  const stream = await Promise.race([
    opening,
    new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('the capture stream did not open')), STREAM_OPEN_MS))),
  ])
    .catch((err: unknown) => {
      // A stream that opens after all is stopped at once.
      void opening.then((late) => late.getTracks().forEach((track) => track.stop()), () => undefined);
      throw err;
    })
    .finally(() => clearTimeout(timer));
  const video = document.createElement('video');
  try {
    video.muted = true;
    video.srcObject = stream;
    await new Promise<void>((resolve, reject) => {
      video.onloadedmetadata = () => resolve();
      video.onerror = () => reject(new Error('the capture stream did not play'));
    });
    await video.play();
    await firstPicture(video);
    video.pause();
    const rect = frameRect(video, display, desktop);
    const canvas = document.createElement('canvas');
    canvas.width = rect.width;
    canvas.height = rect.height;
    canvas.getContext('2d')?.drawImage(video, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
    return canvas.toDataURL('image/png');
  } finally {
    try {
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    } catch (err) {
      console.warn('[screenGrab] stopping the stream', err);
    }
  }
}

/** The bounds of all displays together (the desktop a whole-desktop stream shows). */
export function desktopOf(displays: readonly DisplayInfo[]): Rect {
  const x = Math.min(...displays.map((d) => d.bounds.x));
  const y = Math.min(...displays.map((d) => d.bounds.y));
  return {
    x,
    y,
    width: Math.max(...displays.map((d) => d.bounds.x + d.bounds.width)) - x,
    height: Math.max(...displays.map((d) => d.bounds.y + d.bounds.height)) - y,
  };
}

/** The page's own grab host: its capture stream, and the main process's grab through the request client. */
export function pageGrabHost(request: (displayId: number) => Promise<string | null>, displays: readonly DisplayInfo[]): GrabHost {
  return {
    captureFrame: (_source, display) => streamFrame(display, desktopOf(displays.length ? displays : [display])),
    grabScreen: request,
  };
}

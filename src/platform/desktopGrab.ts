// The desktop as one picture. Under X11 the root window holds every display at its place, so one
// grab of it (ImageMagick's `import -window root`) serves all displays; the picture goes through a
// file of its own because the process runner reads text.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { onFirstUse } from './firstUse';
import type { DesktopPicture, Display, PlatformImages, ProcessRunner } from './types';

const GRAB_TIMEOUT_MS = 10_000;
const pngjs = onFirstUse<typeof import('pngjs')>('pngjs');

/** The root window of the X display as a picture; null when it cannot be grabbed. */
export async function grabX11Root(runner: ProcessRunner, images: PlatformImages): Promise<DesktopPicture | null> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'talvory-grab-'));
  const file = path.join(folder, 'root.png');
  try {
    const r = await runner.run('import', ['-window', 'root', `png:${file}`], { timeoutMs: GRAB_TIMEOUT_MS });
    if (r.code !== 0) return null;
    const image = await images.fromPath(file);
    return image.isEmpty() ? null : { image, origin: { x: 0, y: 0 } };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * A made-up desktop for tests: each display filled with its own colour (`colourOf`, by its
 * position in the list), the rest black.
 */
export async function paintedDesktop(displays: readonly Display[], images: PlatformImages, colourOf: (index: number) => [number, number, number]): Promise<DesktopPicture | null> {
  if (!displays.length) return null;
  const left = Math.min(...displays.map((d) => d.bounds.x));
  const top = Math.min(...displays.map((d) => d.bounds.y));
  const width = Math.max(...displays.map((d) => d.bounds.x + d.bounds.width)) - left;
  const height = Math.max(...displays.map((d) => d.bounds.y + d.bounds.height)) - top;
  const { PNG } = pngjs();
  const png = new PNG({ width, height });
  png.data.fill(0);
  for (let i = 3; i < png.data.length; i += 4) png.data[i] = 255;
  displays.forEach((d, index) => {
    const [r, g, b] = colourOf(index);
    for (let y = d.bounds.y - top; y < d.bounds.y - top + d.bounds.height; y++) {
      for (let x = d.bounds.x - left; x < d.bounds.x - left + d.bounds.width; x++) {
        const at = (y * width + x) * 4;
        png.data[at] = r;
        png.data[at + 1] = g;
        png.data[at + 2] = b;
      }
    }
  });
  return { image: await images.fromBuffer(PNG.sync.write(png)), origin: { x: left, y: top } };
}

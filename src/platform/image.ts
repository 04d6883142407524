// Images of the main process: decoded once (sharp) into RGBA pixels, cropped in memory and
// encoded as PNG (pngjs) without waiting.
import { readFile } from 'node:fs/promises';
import { onFirstUse } from './firstUse';
import type { PlatformImage, PlatformImages, Rectangle } from './types';

const pngjs = onFirstUse<typeof import('pngjs')>('pngjs');

class RgbaImage implements PlatformImage {
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly pixels: Buffer,
  ) {}

  isEmpty(): boolean {
    return this.width === 0 || this.height === 0;
  }

  crop(rect: Rectangle): PlatformImage {
    const left = Math.max(0, Math.round(rect.x));
    const top = Math.max(0, Math.round(rect.y));
    const right = Math.min(this.width, Math.round(rect.x + rect.width));
    const bottom = Math.min(this.height, Math.round(rect.y + rect.height));
    if (right <= left || bottom <= top) return EMPTY;
    const w = right - left;
    const out = Buffer.alloc(w * (bottom - top) * 4);
    for (let row = top; row < bottom; row++) {
      const from = (row * this.width + left) * 4;
      this.pixels.copy(out, (row - top) * w * 4, from, from + w * 4);
    }
    return new RgbaImage(w, bottom - top, out);
  }

  toPNG(): Buffer {
    if (this.isEmpty()) return Buffer.alloc(0);
    const { PNG } = pngjs();
    const png = new PNG({ width: this.width, height: this.height });
    this.pixels.copy(png.data);
    return PNG.sync.write(png);
  }

  toDataURL(): string {
    return `data:image/png;base64,${this.toPNG().toString('base64')}`;
  }
}

const EMPTY = new RgbaImage(0, 0, Buffer.alloc(0));

async function decode(bytes: Buffer): Promise<PlatformImage> {
  if (!bytes.length) return EMPTY;
  // Loaded on first use: the decoder is large and the start of the process does not need it.
  const { default: sharp } = await import('sharp');
  const { data, info } = await sharp(bytes, { animated: false }).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return new RgbaImage(info.width, info.height, data);
}

const DATA_URL = /^data:image\/[\w.+-]+(?:;[\w-]+=[^;,]*)*;base64,([A-Za-z0-9+/=\s]*)$/;

/** The bytes of a base64 data URL of an image; null when the text is none. */
export function dataUrlBytes(url: string): Buffer | null {
  const m = DATA_URL.exec(url);
  return m ? Buffer.from(m[1], 'base64') : null;
}

export function createImages(): PlatformImages {
  return {
    async fromDataURL(url) {
      const bytes = dataUrlBytes(url);
      if (!bytes) throw new Error('not a data URL of an image');
      return decode(bytes);
    },
    fromBuffer: decode,
    async fromPath(path) {
      return decode(await readFile(path));
    },
    empty: () => EMPTY,
  };
}

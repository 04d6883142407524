// Pictures of the demo history drawn from simple shapes and written as PNG (video posters, shared
// photos, scanned documents). Nothing is copied from anywhere. The pictures the client shows as
// the product's own (portraits, link icons, banners, covers, emoticons) are vector art: pictures.ts.
import { createHash } from 'node:crypto';
import { PNG } from 'pngjs';

type Rgb = [number, number, number];

class Raster {
  readonly png: PNG;
  constructor(readonly width: number, readonly height: number, bg: Rgb) {
    this.png = new PNG({ width, height });
    this.rect(0, 0, width, height, bg);
  }

  private set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.png.data[i] = r;
    this.png.data[i + 1] = g;
    this.png.data[i + 2] = b;
    this.png.data[i + 3] = 255;
  }

  rect(x0: number, y0: number, w: number, h: number, c: Rgb): this {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, c);
    return this;
  }

  /** An ellipse centred at (cx, cy). */
  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb): this {
    for (let y = Math.floor(cy - ry); y <= cy + ry; y++) {
      for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
        if (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1) this.set(x, y, c);
      }
    }
    return this;
  }

  /** Vertical gradient from `a` at the top to `b` at the bottom. */
  gradient(a: Rgb, b: Rgb): this {
    for (let y = 0; y < this.height; y++) {
      const t = y / Math.max(1, this.height - 1);
      this.rect(0, y, this.width, 1, a.map((v, i) => Math.round(v + (b[i] - v) * t)) as Rgb);
    }
    return this;
  }

  toPng(): Buffer {
    return PNG.sync.write(this.png);
  }
}

/** A colour picked from a text, the same colour for the same text. */
function colourOf(seed: string, lightness = 0.55): Rgb {
  const h = createHash('sha256').update(seed).digest()[0] / 255;
  const s = 0.5;
  const k = (n: number) => (n + h * 12) % 12;
  const a = s * Math.min(lightness, 1 - lightness);
  const f = (n: number) => lightness - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255)) as Rgb;
}

const WHITE: Rgb = [255, 255, 255];

/** The poster of an uploaded video, as a frame of it would look: a lighter box on a dark ground (clients draw their own play mark over it). */
export function posterPng(width = 320, height = 180): Buffer {
  return new Raster(width, height, WHITE)
    .gradient([52, 58, 70], [30, 32, 40])
    .rect(Math.round(width * 0.3), Math.round(height * 0.28), Math.round(width * 0.4), Math.round(height * 0.44), [96, 132, 150])
    .toPng();
}

/**
 * A picture for the demo history (a "photo" shared in a room): a gradient of its own colours
 * with a few soft shapes and a light card, so that thumbnails and the viewer have something to show.
 */
export function photoPng(seed: string, width = 480, height = 360): Buffer {
  const r = new Raster(width, height, WHITE).gradient(colourOf(seed, 0.72), colourOf(`${seed}/ground`, 0.5));
  for (let i = 0; i < 4; i++) {
    const c = colourOf(`${seed}/shape${i}`, 0.6 + i * 0.06);
    r.ellipse(width * (0.2 + i * 0.2), height * (0.55 + (i % 2) * 0.12), width * 0.09, height * 0.11, c);
  }
  r.rect(Math.round(width * 0.1), Math.round(height * 0.12), Math.round(width * 0.45), Math.round(height * 0.16), WHITE);
  r.rect(Math.round(width * 0.12), Math.round(height * 0.16), Math.round(width * 0.3), Math.max(3, Math.round(height * 0.025)), colourOf(`${seed}/ink`, 0.35));
  r.rect(Math.round(width * 0.12), Math.round(height * 0.21), Math.round(width * 0.22), Math.max(3, Math.round(height * 0.025)), colourOf(`${seed}/ink2`, 0.5));
  return r.toPng();
}

/** A scanned document page: a header band, a title block and ruled lines, tinted by its title. */
export function documentPng(title: string, width = 420, height = 594): Buffer {
  const r = new Raster(width, height, WHITE);
  const ink: Rgb = [70, 78, 92];
  const rule: Rgb = [205, 210, 218];
  r.rect(0, 0, width, 10, colourOf(title, 0.45));
  r.rect(Math.round(width * 0.3), 48, Math.round(width * 0.4), 14, ink);
  for (let y = 110, i = 0; y < height - 120; y += 26, i++) {
    r.rect(40, y, width - 80, 1, rule);
    r.rect(48, y - 12, Math.round((width - 120) * (0.35 + ((i * 37) % 50) / 100)), 5, rule);
  }
  r.ellipse(width - 90, height - 80, 24, 24, [192, 57, 43]).ellipse(width - 90, height - 80, 20, 20, WHITE);
  return r.toPng();
}

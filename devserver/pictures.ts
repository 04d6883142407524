// The demo hospital's pictures, drawn here as vector art (SVG) and written as PNG by sharp at the
// size the client shows them, twice over for sharp screens: members' portraits, the header links'
// icons, the banners and the advertisement popup, the socials' covers and the emoticons. Nothing is
// copied from anywhere; the links' glyphs come from the UI's own icon set (lucide-static).
//
// Each drawing is written once per process: a picture drawn again answers the same bytes.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import sharp from 'sharp';

const FONT = "'Noto Sans CJK KR', 'Noto Sans KR', sans-serif";

/** A number in [0, 1) picked from a text, the same for the same text. */
function unit(seed: string, salt = ''): number {
  return createHash('sha256').update(`${seed}/${salt}`).digest().readUInt32BE(0) / 2 ** 32;
}

function pick<T>(seed: string, salt: string, list: readonly T[]): T {
  return list[Math.floor(unit(seed, salt) * list.length)];
}

const hsl = (h: number, s: number, l: number): string => `hsl(${Math.round(h)} ${s}% ${l}%)`;

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const drawn = new Map<string, Promise<Buffer>>();

/** The PNG of an SVG drawing. */
function render(svg: string): Promise<Buffer> {
  let png = drawn.get(svg);
  if (!png) {
    png = sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
    drawn.set(svg, png);
    png.catch(() => drawn.delete(svg));
  }
  return png;
}

const svgOpen = (width: number, height: number, viewBox = `0 0 ${width} ${height}`): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">`;

// ---------------------------------------------------------------------------------------------
// Members' portraits

/** What a member wears in the portrait: a white coat, scrubs, or a jacket. */
export type Attire = 'coat' | 'scrubs' | 'jacket';

/** The attire that goes with a position name. */
export function attireOf(position: string): Attire {
  if (/간호/.test(position)) return 'scrubs';
  if (/과장|전문의|전공의|의사|의국/.test(position)) return 'coat';
  return 'jacket';
}

const SKINS = ['#f7dcc8', '#f2cfb3', '#ecc3a2', '#e4b491'];
const HAIRS = ['#2a211c', '#3a2b22', '#1d1a19', '#4b3527', '#5a4132'];
const SCRUBS = ['#4f8fc0', '#3f9e8f', '#6c7bc4', '#5b9e6b'];
const JACKETS = ['#3d4a5c', '#5a4e6e', '#2f5d62', '#6b5844'];

/** Hair behind the head (long styles) and over it, in a 100 × 100 frame with the face centred at (50, 46). */
const HAIR_STYLES: { back?: string; front: string }[] = [
  // short
  { front: 'M32 46 C30 28 40 22 51 22 C62 22 71 29 68 46 C66 38 61 33 55 31 C49 35 40 36 32 46 Z' },
  // side parted
  { front: 'M32 47 C29 27 43 21 53 22 C64 23 71 31 68 47 C67 40 65 35 62 32 C55 34 44 31 38 35 C35 38 33 42 32 47 Z' },
  // long
  {
    back: 'M30 44 C28 24 42 20 50 20 C60 20 73 25 70 44 C72 58 74 70 70 80 L30 80 C26 70 28 58 30 44 Z',
    front: 'M32 46 C30 28 41 22 50 22 C60 22 70 28 68 46 C64 36 58 30 50 30 C45 33 37 37 32 46 Z',
  },
  // bun
  {
    back: 'M42 17 a8 8 0 1 0 16 0 a8 8 0 1 0 -16 0 Z',
    front: 'M32 46 C30 29 40 23 50 23 C61 23 70 29 68 46 C65 37 59 32 50 31 C42 32 36 37 32 46 Z',
  },
  // bob
  {
    back: 'M30 46 C28 26 41 21 50 21 C60 21 72 26 70 46 C71 54 70 60 67 64 L33 64 C30 60 29 54 30 46 Z',
    front: 'M32 46 C31 29 41 23 50 23 C60 23 70 29 68 46 C66 37 60 31 52 30 C47 34 38 37 32 46 Z',
  },
];

function clothes(attire: Attire, seed: string): string {
  const body = 'M12 100 C13 84 26 75 50 75 C74 75 87 84 88 100 Z';
  if (attire === 'coat') {
    const shirt = pick(seed, 'shirt', SCRUBS);
    return `<path d="${body}" fill="#f7f9fb"/><path d="M41 75 L50 92 L59 75 Z" fill="${shirt}"/>`
      + '<path d="M41 75 L50 92 L46 100 M59 75 L50 92 L54 100" fill="none" stroke="#d5dce4" stroke-width="1.2"/>'
      + '<path d="M30 90 v10 M70 90 v10" stroke="#e1e6ec" stroke-width="1"/>';
  }
  if (attire === 'scrubs') {
    const colour = pick(seed, 'scrubs', SCRUBS);
    return `<path d="${body}" fill="${colour}"/><path d="M42 75 L50 87 L58 75 Z" fill="rgba(0,0,0,0.16)"/>`;
  }
  const colour = pick(seed, 'jacket', JACKETS);
  return `<path d="${body}" fill="${colour}"/><path d="M42 75 L50 90 L58 75 Z" fill="#f4f6f8"/>`
    + `<path d="M42 75 L50 90 L45 100 M58 75 L50 90 L55 100" fill="none" stroke="rgba(0,0,0,0.22)" stroke-width="1.2"/>`;
}

/** A member's portrait at `size` pixels: a drawn person on a soft colour of their own; '' draws the neutral figure of a member without a picture. */
export function avatarSvg(seed: string, size = 256, attire: Attire = 'jacket'): string {
  if (seed === '') {
    return `${svgOpen(size, size, '0 0 100 100')}<rect width="100" height="100" fill="#e8ecf0"/>`
      + '<circle cx="50" cy="42" r="17" fill="#c4ccd5"/><path d="M16 100 C17 80 31 71 50 71 C69 71 83 80 84 100 Z" fill="#c4ccd5"/></svg>';
  }
  const hue = unit(seed, 'hue') * 360;
  const skin = pick(seed, 'skin', SKINS);
  const hair = pick(seed, 'hair', HAIRS);
  const style = pick(seed, 'style', HAIR_STYLES);
  return `${svgOpen(size, size, '0 0 100 100')}`
    + `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 60, 90)}"/><stop offset="1" stop-color="${hsl(hue + 18, 48, 79)}"/></linearGradient></defs>`
    + '<rect width="100" height="100" fill="url(#bg)"/>'
    + (style.back ? `<path d="${style.back}" fill="${hair}"/>` : '')
    + clothes(attire, seed)
    + `<path d="M43 58 h14 v15 q-7 5 -14 0 Z" fill="${skin}"/><path d="M43 64 q7 5 14 0 v-4 h-14 Z" fill="rgba(120,70,40,0.12)"/>`
    + `<ellipse cx="32.5" cy="49" rx="3.4" ry="4.8" fill="${skin}"/><ellipse cx="67.5" cy="49" rx="3.4" ry="4.8" fill="${skin}"/>`
    + `<ellipse cx="50" cy="47" rx="17.5" ry="20" fill="${skin}"/>`
    + `<path d="${style.front}" fill="${hair}"/>`
    + '<ellipse cx="43.5" cy="49" rx="1.7" ry="2" fill="#2d2420"/><ellipse cx="56.5" cy="49" rx="1.7" ry="2" fill="#2d2420"/>'
    + '<ellipse cx="40.5" cy="55.5" rx="3" ry="1.8" fill="rgba(232,120,110,0.25)"/><ellipse cx="59.5" cy="55.5" rx="3" ry="1.8" fill="rgba(232,120,110,0.25)"/>'
    + '<path d="M45.5 57.5 q4.5 3.6 9 0" fill="none" stroke="#9a5a48" stroke-width="1.4" stroke-linecap="round"/>'
    + '</svg>';
}

export const avatarPicture = (seed: string, size = 256, attire: Attire = 'jacket'): Promise<Buffer> => render(avatarSvg(seed, size, attire));

// ---------------------------------------------------------------------------------------------
// Header links' icons

const require = createRequire(import.meta.url);

/** The drawing elements of one of the UI's icons (24 × 24, stroked). */
function glyphOf(name: string): string {
  const file = path.join(path.dirname(require.resolve('lucide-static/package.json')), 'icons', `${name}.svg`);
  const text = readFileSync(file, 'utf8');
  return text.slice(text.indexOf('>', text.indexOf('<svg')) + 1, text.lastIndexOf('</svg>'));
}

/** A link's icon: the glyph in white on a rounded tile of the link's hue, on a transparent ground (twice the 26 px the side bar shows it). */
export function linkIconSvg(glyph: string, hue: number, size = 52): string {
  return `${svgOpen(size, size, '0 0 48 48')}`
    + `<defs><linearGradient id="tile" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 62, 54)}"/><stop offset="1" stop-color="${hsl(hue + 12, 64, 42)}"/></linearGradient></defs>`
    + '<rect x="2" y="2" width="44" height="44" rx="11" fill="url(#tile)"/>'
    + '<rect x="2.5" y="2.5" width="43" height="43" rx="10.5" fill="none" stroke="rgba(255,255,255,0.18)"/>'
    + `<g transform="translate(11 11) scale(1.08)" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyphOf(glyph)}</g>`
    + '</svg>';
}

export const linkIconPicture = (glyph: string, hue: number, size = 52): Promise<Buffer> => render(linkIconSvg(glyph, hue, size));

// ---------------------------------------------------------------------------------------------
// Banners and the advertisement popup

/** What an advertisement says: a title, a line under it and the glyph of its picture. */
export interface AdCopy {
  title: string;
  line: string;
  glyph: string;
  /** The advertisement's background colour ("#rrggbb"), which the strip shows around its picture. */
  color: string;
}

/** A colour mixed from `hex` towards black (t < 0) or white (t > 0). */
function shade(hex: string, t: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const mix = (v: number) => Math.round(t < 0 ? v * (1 + t) : v + (255 - v) * t);
  return `rgb(${mix(n >> 16)}, ${mix((n >> 8) & 255)}, ${mix(n & 255)})`;
}

/** The hue of a "#rrggbb" colour, in degrees. */
function hueOf(hex: string): number {
  const n = Number.parseInt(hex.slice(1), 16);
  const [r, g, b] = [n >> 16, (n >> 8) & 255, n & 255];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b) || 1;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

/** The inks of an advertisement: its accent, its title and its line, deep colours of its background's hue. */
function inksOf(hex: string): { accent: string; title: string; line: string } {
  const h = hueOf(hex);
  return { accent: hsl(h, 58, 38), title: hsl(h, 48, 18), line: hsl(h, 24, 30) };
}

/**
 * A banner for the strip at the foot of the main list, `width` × `height` (the strip's 352 × 64,
 * twice over): the title and its line on the left, sized to fit, and a glyph on soft circles at
 * the right, on the advertisement's own colour (which the strip shows beside a picture narrower
 * than itself).
 */
export function bannerSvg(copy: AdCopy, width = 704, height = 128): string {
  const { accent, title, line } = inksOf(copy.color);
  const art = height * 1.25;
  const room = width - art - height * 0.36;
  // A Hangul syllable is about one em wide: the title and its line take no more than their room.
  const titleSize = Math.min(height * 0.3, room / Math.max(1, [...copy.title].length));
  const lineSize = Math.min(height * 0.17, room / Math.max(1, [...copy.line].length * 0.92));
  const cx = width - art / 2;
  const cy = height / 2;
  return `${svgOpen(width, height)}`
    // The edges keep the advertisement's own colour, so a strip wider than the picture goes on seamlessly.
    + `<defs><radialGradient id="glow" cx="0.3" cy="0.5" r="0.45"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>`
    + `<rect width="${width}" height="${height}" fill="${copy.color}"/><rect width="${width}" height="${height}" fill="url(#glow)"/>`
    + `<circle cx="${cx + height * 0.2}" cy="${cy - height * 0.24}" r="${height * 0.42}" fill="${accent}" opacity="0.08"/>`
    + `<circle cx="${cx - height * 0.3}" cy="${cy + height * 0.46}" r="${height * 0.36}" fill="${accent}" opacity="0.07"/>`
    + `<circle cx="${cx}" cy="${cy}" r="${height * 0.33}" fill="#fff" opacity="0.92"/>`
    + `<g transform="translate(${cx - height * 0.18} ${cy - height * 0.18}) scale(${(height * 0.36) / 24})" fill="none" stroke="${accent}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${glyphOf(copy.glyph)}</g>`
    + `<text x="${height * 0.3}" y="${cy - height * 0.04}" font-family="${FONT}" font-size="${titleSize.toFixed(1)}" font-weight="700" fill="${title}">${escapeXml(copy.title)}</text>`
    + `<text x="${height * 0.3}" y="${cy + lineSize * 1.45}" font-family="${FONT}" font-size="${lineSize.toFixed(1)}" fill="${line}">${escapeXml(copy.line)}</text>`
    + '</svg>';
}

/** The advertisement popup's picture, `width` × `height` (the popup's 250 × 325, twice over): the glyph above, the title and its line, and a call to look. */
export function adPopupSvg(copy: AdCopy, width = 500, height = 650): string {
  const { accent, title, line } = inksOf(copy.color);
  const cx = width / 2;
  const titleSize = Math.min(width * 0.1, (width * 0.84) / Math.max(1, [...copy.title].length));
  const lineSize = Math.min(width * 0.052, (width * 0.84) / Math.max(1, [...copy.line].length * 0.92));
  return `${svgOpen(width, height)}`
    + `<defs><linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(copy.color, 0.4)}"/><stop offset="1" stop-color="${shade(copy.color, -0.08)}"/></linearGradient></defs>`
    + `<rect width="${width}" height="${height}" fill="url(#ground)"/>`
    + `<circle cx="${width * 0.86}" cy="${height * 0.1}" r="${width * 0.3}" fill="${accent}" opacity="0.08"/>`
    + `<circle cx="${width * 0.1}" cy="${height * 0.5}" r="${width * 0.2}" fill="${accent}" opacity="0.06"/>`
    + `<circle cx="${cx}" cy="${height * 0.3}" r="${width * 0.2}" fill="#fff" opacity="0.94"/>`
    + `<g transform="translate(${cx - width * 0.11} ${height * 0.3 - width * 0.11}) scale(${(width * 0.22) / 24})" fill="none" stroke="${accent}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${glyphOf(copy.glyph)}</g>`
    + `<text x="${cx}" y="${height * 0.6}" text-anchor="middle" font-family="${FONT}" font-size="${titleSize.toFixed(1)}" font-weight="700" fill="${title}">${escapeXml(copy.title)}</text>`
    + `<text x="${cx}" y="${height * 0.6 + lineSize * 2.2}" text-anchor="middle" font-family="${FONT}" font-size="${lineSize.toFixed(1)}" fill="${line}">${escapeXml(copy.line)}</text>`
    + `<rect x="${cx - width * 0.2}" y="${height * 0.8}" width="${width * 0.4}" height="${width * 0.11}" rx="${width * 0.055}" fill="${accent}"/>`
    + `<text x="${cx}" y="${height * 0.8 + width * 0.072}" text-anchor="middle" font-family="${FONT}" font-size="${(width * 0.046).toFixed(1)}" font-weight="700" fill="#fff">자세히 보기</text>`
    + '</svg>';
}

/** The picture of an advertisement's slot ("ads_banner", "ads_popup") at its shown size. */
export function adPicture(copy: AdCopy, slot: string): Promise<Buffer> {
  return render(slot === 'ads_popup' ? adPopupSvg(copy) : bannerSvg(copy));
}

// ---------------------------------------------------------------------------------------------
// Socials' covers

/** A social's cover, `width` × `height` (a card's 160 × 100, twice over): a landscape of hills under a sky of its own colours. */
export function coverSvg(seed: string, width = 320, height = 200): string {
  const hue = unit(seed, 'sky') * 360;
  const land = (hue + 90 + unit(seed, 'land') * 60) % 360;
  const sunX = width * (0.2 + unit(seed, 'sun') * 0.6);
  const ridge = (base: number, amp: number, salt: string): string => {
    const points = Array.from({ length: 7 }, (_, i) => {
      const x = (width / 6) * i;
      return `${x.toFixed(1)} ${(height * base - amp * height * unit(seed, `${salt}${i}`)).toFixed(1)}`;
    });
    let d = `M0 ${height} L${points[0]}`;
    for (let i = 1; i < points.length; i++) {
      const [x0] = points[i - 1].split(' ').map(Number);
      const [x1, y1] = points[i].split(' ').map(Number);
      d += ` Q${((x0 + x1) / 2).toFixed(1)} ${(y1 - amp * height * 0.4).toFixed(1)} ${x1} ${y1}`;
    }
    return `${d} L${width} ${height} Z`;
  };
  return `${svgOpen(width, height)}`
    + `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 55, 72)}"/><stop offset="1" stop-color="${hsl(hue + 25, 70, 90)}"/></linearGradient>`
    + `<radialGradient id="sun"><stop offset="0" stop-color="#fffbe8"/><stop offset="0.55" stop-color="#fff3c4" stop-opacity="0.9"/><stop offset="1" stop-color="#fff3c4" stop-opacity="0"/></radialGradient></defs>`
    + `<rect width="${width}" height="${height}" fill="url(#sky)"/>`
    + `<circle cx="${sunX}" cy="${height * 0.34}" r="${height * 0.2}" fill="url(#sun)"/>`
    + `<path d="${ridge(0.58, 0.2, 'far')}" fill="${hsl(land, 28, 68)}"/>`
    + `<path d="${ridge(0.72, 0.16, 'mid')}" fill="${hsl(land, 34, 52)}"/>`
    + `<path d="${ridge(0.88, 0.12, 'near')}" fill="${hsl(land, 40, 36)}"/>`
    + '</svg>';
}

export const coverPicture = (seed: string): Promise<Buffer> => render(coverSvg(seed));

// ---------------------------------------------------------------------------------------------
// Emoticons

/** How one emoticon looks: its eyes, its mouth and what it holds or wears. */
export interface Expression {
  eyes: 'dots' | 'happy' | 'wide' | 'wink' | 'closed' | 'sad' | 'stars' | 'sleepy';
  mouth: 'smile' | 'laugh' | 'o' | 'frown' | 'grin' | 'flat';
  extra?: 'blush' | 'tear' | 'sweat' | 'heart' | 'check' | 'fist' | 'cross' | 'moon' | 'coffee' | 'mirror' | 'wave';
}

const EYES: Record<Expression['eyes'], string> = {
  dots: '<ellipse cx="37" cy="44" rx="4.2" ry="5.4" fill="#3b2a1f"/><ellipse cx="63" cy="44" rx="4.2" ry="5.4" fill="#3b2a1f"/><circle cx="38.4" cy="42" r="1.4" fill="#fff"/><circle cx="64.4" cy="42" r="1.4" fill="#fff"/>',
  happy: '<path d="M31 46 q6 -8 12 0 M57 46 q6 -8 12 0" fill="none" stroke="#3b2a1f" stroke-width="3.4" stroke-linecap="round"/>',
  wide: '<circle cx="37" cy="43" r="7" fill="#fff" stroke="#3b2a1f" stroke-width="2"/><circle cx="63" cy="43" r="7" fill="#fff" stroke="#3b2a1f" stroke-width="2"/><circle cx="37" cy="44" r="3.4" fill="#3b2a1f"/><circle cx="63" cy="44" r="3.4" fill="#3b2a1f"/>',
  wink: '<ellipse cx="37" cy="44" rx="4.2" ry="5.4" fill="#3b2a1f"/><circle cx="38.4" cy="42" r="1.4" fill="#fff"/><path d="M57 45 q6 -6 12 0" fill="none" stroke="#3b2a1f" stroke-width="3.4" stroke-linecap="round"/>',
  closed: '<path d="M31 42 q6 6 12 0 M57 42 q6 6 12 0" fill="none" stroke="#3b2a1f" stroke-width="3.4" stroke-linecap="round"/>',
  sad: '<path d="M30 38 l10 -4 M70 38 l-10 -4" stroke="#3b2a1f" stroke-width="2.6" stroke-linecap="round"/><ellipse cx="37" cy="46" rx="3.8" ry="4.6" fill="#3b2a1f"/><ellipse cx="63" cy="46" rx="3.8" ry="4.6" fill="#3b2a1f"/>',
  stars: '<path d="M37 36 l2.4 5.2 5.6 .6 -4.2 3.8 1.2 5.6 -5 -2.8 -5 2.8 1.2 -5.6 -4.2 -3.8 5.6 -.6 Z M63 36 l2.4 5.2 5.6 .6 -4.2 3.8 1.2 5.6 -5 -2.8 -5 2.8 1.2 -5.6 -4.2 -3.8 5.6 -.6 Z" fill="#f0553f"/>',
  sleepy: '<path d="M31 45 h12 M57 45 h12" stroke="#3b2a1f" stroke-width="3.4" stroke-linecap="round"/>',
};

const MOUTHS: Record<Expression['mouth'], string> = {
  smile: '<path d="M38 62 q12 10 24 0" fill="none" stroke="#3b2a1f" stroke-width="3.4" stroke-linecap="round"/>',
  laugh: '<path d="M34 58 h32 q-2 18 -16 18 q-14 0 -16 -18 Z" fill="#7a2e24"/><path d="M40 70 q10 -6 20 0 q-4 6 -10 6 q-6 0 -10 -6 Z" fill="#f27a6b"/>',
  o: '<ellipse cx="50" cy="66" rx="6" ry="7.5" fill="#7a2e24"/>',
  frown: '<path d="M39 69 q11 -9 22 0" fill="none" stroke="#3b2a1f" stroke-width="3.4" stroke-linecap="round"/>',
  grin: '<path d="M35 59 q15 14 30 0 Z" fill="#fff" stroke="#3b2a1f" stroke-width="2.6" stroke-linejoin="round"/>',
  flat: '<path d="M41 65 h18" stroke="#3b2a1f" stroke-width="3.4" stroke-linecap="round"/>',
};

/** A badge at the face's lower right: a white disc with a small drawing. */
const badge = (inner: string): string => `<circle cx="79" cy="79" r="15" fill="#fff" stroke="rgba(0,0,0,0.08)"/>${inner}`;

const EXTRAS: Record<NonNullable<Expression['extra']>, string> = {
  blush: '<ellipse cx="29" cy="56" rx="6" ry="3.6" fill="#f58b7e" opacity="0.55"/><ellipse cx="71" cy="56" rx="6" ry="3.6" fill="#f58b7e" opacity="0.55"/>',
  tear: '<path d="M66 52 q4 7 0 10 q-4 -3 0 -10 Z" fill="#5aaef0"/>',
  sweat: '<path d="M74 22 q6 9 0 13 q-6 -4 0 -13 Z" fill="#7cc4f5"/>',
  heart: badge('<path d="M79 88 c-9 -6 -10 -11 -7 -14 c2.6 -2.6 6 -1.2 7 1 c1 -2.2 4.4 -3.6 7 -1 c3 3 2 8 -7 14 Z" fill="#f0553f"/>'),
  check: badge('<path d="M72 79 l5 5 l9 -10" fill="none" stroke="#2f9e6e" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>'),
  fist: badge('<path d="M79 69 l2.6 6 6.4 .5 -4.9 4.2 1.5 6.3 -5.6 -3.4 -5.6 3.4 1.5 -6.3 -4.9 -4.2 6.4 -.5 Z" fill="#f5a623"/>'),
  cross: badge('<path d="M76 70 h6 v6 h6 v6 h-6 v6 h-6 v-6 h-6 v-6 h6 Z" fill="#e5483b"/>'),
  moon: badge('<path d="M83 70 a10 10 0 1 0 4 14 a8 8 0 0 1 -4 -14 Z" fill="#5b6bd6"/>'),
  coffee: badge('<path d="M70 74 h14 v7 a6 6 0 0 1 -6 6 h-2 a6 6 0 0 1 -6 -6 Z" fill="#8a5a3c"/><path d="M84 76 h2 a3 3 0 0 1 0 6 h-2" fill="none" stroke="#8a5a3c" stroke-width="2"/>'),
  mirror: '<path d="M22 26 q28 -16 56 0" fill="none" stroke="#9aa6b2" stroke-width="3"/><circle cx="50" cy="17" r="7" fill="#dfe6ec" stroke="#9aa6b2" stroke-width="2"/>',
  wave: badge('<path d="M73 84 v-9 a2 2 0 0 1 4 0 v5 v-8 a2 2 0 0 1 4 0 v8 v-6 a2 2 0 0 1 4 0 v9 a7 7 0 0 1 -12 1 Z" fill="#f2b24c"/>'),
};

/** A face of one of two kinds (the basic yellow one, the hospital's mint one with a cap). */
export function emoticonSvg(kind: 'basic' | 'hospital', face: Expression, size = 240): string {
  const [light, deep, edge] = kind === 'hospital' ? ['#d9f6ec', '#8fdcc3', '#5fbf9f'] : ['#fff1a8', '#ffcf4a', '#e9a923'];
  const cap = kind === 'hospital' && face.extra !== 'mirror'
    ? '<path d="M30 22 q20 -12 40 0 l-3 9 q-17 -6 -34 0 Z" fill="#fff" stroke="#cfd8de" stroke-width="1.2"/><path d="M48 19 h4 v3 h3 v4 h-3 v3 h-4 v-3 h-3 v-4 h3 Z" fill="#e5483b"/>'
    : '';
  return `${svgOpen(size, size, '0 0 100 100')}`
    + `<defs><radialGradient id="face" cx="0.38" cy="0.32" r="0.75"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${deep}"/></radialGradient></defs>`
    + '<ellipse cx="50" cy="95" rx="28" ry="3.5" fill="rgba(0,0,0,0.08)"/>'
    + `<circle cx="50" cy="52" r="40" fill="url(#face)" stroke="${edge}" stroke-width="1.6"/>`
    + '<ellipse cx="36" cy="28" rx="10" ry="5" fill="#fff" opacity="0.35" transform="rotate(-20 36 28)"/>'
    + cap
    + EYES[face.eyes]
    + MOUTHS[face.mouth]
    + (face.extra ? EXTRAS[face.extra] : '')
    + '</svg>';
}

export const emoticonPicture = (kind: 'basic' | 'hospital', face: Expression, size = 240): Promise<Buffer> => render(emoticonSvg(kind, face, size));

// Draws the pictures the pages name, under publish/images/: the placeholder of a member without a
// picture, the "no image" picture, the picture of a file the server deleted, the play marks and
// default picture of videos being uploaded, and the chat rows' loading picture (an animated GIF).
// They are ours, drawn here; run this after changing a drawing:
// node scripts/pictures.mjs
import sharp from 'sharp';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const images = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'publish', 'images');

/** A head and shoulders on a quiet blue-grey ground; pages round its corners. */
const AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <rect width="160" height="160" fill="#e3e8ef"/>
  <circle cx="80" cy="64" r="27" fill="#b4bfcc"/>
  <path d="M28 160c0-34 23-55 52-55s52 21 52 55z" fill="#b4bfcc"/>
</svg>`;

/** A picture frame crossed out. */
const NO_IMAGE = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <rect width="240" height="240" fill="#f1f3f6"/>
  <g fill="none" stroke="#b9c1cc" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
    <rect x="68" y="76" width="104" height="88" rx="14"/>
    <circle cx="97" cy="104" r="9"/>
    <path d="M70 150l30-28 22 20 16-14 32 28"/>
    <path d="M56 60l128 128" stroke="#f1f3f6" stroke-width="17"/>
    <path d="M56 60l128 128"/>
  </g>
</svg>`;

/** A sheet of paper crossed out: a file the server no longer holds. */
const DELETED = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180" viewBox="0 0 240 180">
  <rect width="240" height="180" fill="#eff1f4"/>
  <g fill="none" stroke="#a7afb9" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
    <path d="M100 46h28l22 22v58a8 8 0 0 1-8 8h-42a8 8 0 0 1-8-8V54a8 8 0 0 1 8-8z"/>
    <path d="M128 46v22h22"/>
    <path d="M110 92l20 20M130 92l-20 20"/>
  </g>
</svg>`;

/** The play mark drawn on a video's picture: a round button, light on dark frames and dark on light ones. */
const play = (ring, fill, mark) => `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50">
  <circle cx="25" cy="25" r="23" fill="${fill}" stroke="${ring}" stroke-width="2.5"/>
  <path d="M20 16.5v17l14-8.5z" fill="${mark}" stroke="${mark}" stroke-width="2" stroke-linejoin="round"/>
</svg>`;

/** A video's picture when none is drawn: a film frame with the play mark. */
const VIDEO_DEFAULT = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="150" viewBox="0 0 300 150">
  <rect width="300" height="150" fill="#e8ebef"/>
  <g fill="none" stroke="#a7afb9" stroke-width="5" stroke-linejoin="round">
    <rect x="104" y="42" width="92" height="66" rx="10"/>
    <path d="M138 60v30l26-15z" fill="#a7afb9"/>
  </g>
</svg>`;

const pictures = [
  { file: path.join(images, 'icon', 'play-white.png'), svg: play('#ffffff', 'rgba(0,0,0,0.35)', '#ffffff') },
  { file: path.join(images, 'icon', 'play-black.png'), svg: play('#1f2329', 'rgba(255,255,255,0.45)', '#1f2329') },
  { file: path.join(images, 'icon', 'video_default.png'), svg: VIDEO_DEFAULT },
  { file: path.join(images, 'temp', 'icon_temp07.png'), svg: AVATAR },
  { file: path.join(images, 'no-img.png'), svg: NO_IMAGE },
  { file: path.join(images, 'del-img.png'), svg: DELETED },
];
for (const { file, svg } of pictures) {
  await mkdir(path.dirname(file), { recursive: true });
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toFile(file);
  console.log(`pictures: ${path.relative(process.cwd(), file)}`);
}

/** The loading picture: a quiet arc turning on the muted ground the rows give pictures. */
const LOADING = { width: 130, height: 98, frames: 12, delay: 80 };
const frame = (i) => `<svg xmlns="http://www.w3.org/2000/svg" width="${LOADING.width}" height="${LOADING.height}">
  <rect width="100%" height="100%" fill="#eff1f4"/>
  <g transform="translate(${LOADING.width / 2} ${LOADING.height / 2}) rotate(${(360 / LOADING.frames) * i})" fill="none" stroke-width="3" stroke-linecap="round">
    <circle r="10" stroke="#dfe3e8"/>
    <path d="M0 -10a10 10 0 0 1 10 10" stroke="#838c97"/>
  </g>
</svg>`;
const frames = await Promise.all(
  Array.from({ length: LOADING.frames }, (_, i) => sharp(Buffer.from(frame(i))).ensureAlpha().raw().toBuffer()),
);
const loading = path.join(images, 'loading2.gif');
await sharp(Buffer.concat(frames), {
  raw: { width: LOADING.width, height: LOADING.height * LOADING.frames, channels: 4, pageHeight: LOADING.height },
})
  .gif({ loop: 0, delay: Array(LOADING.frames).fill(LOADING.delay) })
  .toFile(loading);
console.log(`pictures: ${path.relative(process.cwd(), loading)}`);

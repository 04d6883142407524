// Draws the two pictures the page foundation names, as PNG files under publish/images/: the
// placeholder of a member without a picture and the "no image" picture. They are ours, drawn
// here; run this after changing a drawing: node scripts/pictures.mjs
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

const pictures = [
  { file: path.join(images, 'temp', 'icon_temp07.png'), svg: AVATAR },
  { file: path.join(images, 'no-img.png'), svg: NO_IMAGE },
];
for (const { file, svg } of pictures) {
  await mkdir(path.dirname(file), { recursive: true });
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toFile(file);
  console.log(`pictures: ${path.relative(process.cwd(), file)}`);
}

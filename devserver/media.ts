// Files of the demo history that are not pictures: a short spoken-alarm tone (WAV), a short
// video clip (WebM), and a one-page lab report (PDF). All are made here; the clip was encoded
// once from a generated moving box and is kept as its bytes.
import { deflateSync } from 'node:zlib';

/**
 * A mono 16-bit PCM WAV: two short tones with a pause, as a voice memo stand-in.
 * 8 kHz keeps it small (about 19 kB for 1.2 seconds).
 */
export function toneWav(seconds = 1.2, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const inTone = t < 0.45 || (t > 0.65 && t < 1.1);
    const freq = t < 0.5 ? 523.25 : 659.25;
    const fade = Math.min(1, (t % 0.55) * 20, (0.55 - (t % 0.55)) * 20);
    const value = inTone ? Math.sin(2 * Math.PI * freq * t) * 0.4 * Math.max(0, fade) : 0;
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** A 2-second 160 x 90 VP8 WebM clip of a white box moving across a blue field. */
const CLIP_BASE64 = [
  'GkXfo59ChoEBQveBAULygQRC84EIQoKEd2VibUKHgQJChYECGFOAZwEAAAAAAAS1EU2bdLpNu4tTq4QVSalmU6yBoU27i1OrhBZU',
  'rmtTrIHYTbuMU6uEElTDZ1OsggEeTbuMU6uEHFO7a1OsggSf7AEAAAAAAABZAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
  'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAVSalmsirXsYMPQkBNgI1M',
  'YXZmNTkuMjcuMTAwV0GNTGF2ZjU5LjI3LjEwMESJiECfQAAAAAAAFlSua8GuAQAAAAAAADjXgQFzxYizmjmJ+ANpoJyBACK1nIN1',
  'bmSIgQCGhVZfVlA4g4EBI+ODhAX14QDgibCBoLqBWpqBAhJUw2f9c3OgY8CAZ8iaRaOHRU5DT0RFUkSHjUxhdmY1OS4yNy4xMDBz',
  'c9djwItjxYizmjmJ+ANpoGfIoUWjh0VOQ09ERVJEh5RMYXZjNTkuMzcuMTAwIGxpYnZweGfIokWjiERVUkFUSU9ORIeUMDA6MDA6',
  'MDIuMDAwMDAwMDAwAAAfQ7Z1QvnngQCjQL2BAACAEAkAnQEqoABaAABHCIWFiIWEiAICAnXVC/qvEVED+AP4A3ovj/9AHdAf1g6z',
  'MPft3Tj5LpxMCfv+TG2fMA7yY2zAw6ifItuPkunHyXTj5LppAP7xlYtoNAoX9R28+PcsD+l6T/xkf/9b6N//ToAAAWftdv+c1KTL',
  'Ub4AAAtws6H/Wg9Aq6YEIAQcwAAnrg8gDyAPMATzAEAAAX3/vdXM7BUn74AAB4P/xc5eM/8qvCRqoAAAAAAE9cCjq4EAZABxAgAB',
  'EBAAGAAZAHf0ACYACSIJx33YAAAACVAAAAHgHkAAAAAAAACjoYEAyAAxAgABEBAAGAAYoC+H6BEAD60YXAAAAAlQAAAAAKOhgQEs',
  'ADECAAEQEAAYABigL4foEQAPrRhcAAAACVAAAAAAo6GBAZAAMQIAARAQABgAGKAvh+gRAA+tGFwAAAAJUAAAAACjoYEB9AAxAgAB',
  'EBAAGAAYoC+H6BEAD60YXAAAAAlQAAAAAKOhgQJYADECAAEQEAAYABigL4foEQAPrRhcAAAACVAAAAAAo6GBArwAEQIAARAQFGAA',
  'YoC/0ABEAG7O0AAAAC4AAAAAAACjmIEDIAARAgABEBAAGAAYWC/0AAiAgQAAAKOYgQOEABECAAEQEAAYABhYL/QACICBAAAAo5iB',
  'A+gAEQIAARAQABgAGFgv9AAIgIEAAACjmIEETAARAgABEBAAGAAYWC/0AAiAgQAAAKOYgQSwABECAAEQEAAYABhYL/QACICBAAAA',
  'o5iBBRQAEQIAARAQABgAGFgv9AAIgIEAAACjmIEFeAARAgABEBAAGAAYWC/0AAiAgQAAAKOYgQXcABECAAEQEAAYABhYL/QACICB',
  'AAAAo5iBBkAAEQIAARAQABgAGFgv9AAIgIEAAACjmIEGpAARAgABEBAAGAAYWC/0AAiAgQAAAKOXgQcIAPEBAAEQEBRgAGFgv9AA',
  'IgIEAACjmIEHbAARAgABEBAAGAAYWC/0AAiAgQAAABxTu2uRu4+zgQC3iveBAfGCAaDwgQM=',
].join('');

export function clipWebm(): Buffer {
  return Buffer.from(CLIP_BASE64, 'base64');
}

/** A valid one-page PDF with a title, a few lines of text and a table rule (the standard Helvetica font, ASCII text). */
export function reportPdf(title: string, lines: readonly string[]): Buffer {
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');
  const text = [
    'BT /F1 18 Tf 56 780 Td (' + esc(title) + ') Tj ET',
    '0.2 0.4 0.6 RG 1.5 w 56 770 m 539 770 l S',
    ...lines.map((l, i) => `BT /F1 11 Tf 56 ${745 - i * 18} Td (${esc(l)}) Tj ET`),
  ].join('\n');
  const stream = deflateSync(Buffer.from(text, 'latin1'));
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  const offsets: number[] = [];
  let length = parts[0].length;
  const push = (b: Buffer) => {
    parts.push(b);
    length += b.length;
  };
  objects.forEach((body, i) => {
    offsets.push(length);
    push(Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`, 'latin1'));
  });
  offsets.push(length);
  push(Buffer.from(`5 0 obj\n<< /Length ${stream.length} /Filter /FlateDecode >>\nstream\n`, 'latin1'));
  push(stream);
  push(Buffer.from('\nendstream\nendobj\n', 'latin1'));
  const xref = length;
  const table = offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  push(Buffer.from(`xref\n0 ${offsets.length + 1}\n0000000000 65535 f \n${table}trailer\n<< /Size ${offsets.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`, 'latin1'));
  return Buffer.concat(parts);
}

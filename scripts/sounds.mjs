// Makes the eight alarm sounds under publish/sound/ (1.mp3 … 8.mp3): short chimes of soft bell
// tones, each a different figure so that a user can tell them apart. They are ours, synthesised
// here and encoded by Debian's `lame`; run this after changing a figure:
// node scripts/sounds.mjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'publish', 'sound');
const RATE = 22_050;

/** Equal-tempered pitch of a note number (69 = A4, 440 Hz). */
const hz = (note) => 440 * 2 ** ((note - 69) / 12);

/** The figures: [note, start in seconds, length in seconds] for each tone. */
const FIGURES = [
  [[76, 0, 0.5], [81, 0.14, 0.7]],
  [[72, 0, 0.4], [76, 0.12, 0.4], [79, 0.24, 0.7]],
  [[84, 0, 0.35], [79, 0.16, 0.6]],
  [[69, 0, 0.9]],
  [[79, 0, 0.3], [79, 0.18, 0.3], [84, 0.36, 0.7]],
  [[74, 0, 0.5], [78, 0.1, 0.5], [81, 0.2, 0.8]],
  [[88, 0, 0.25], [86, 0.1, 0.25], [83, 0.2, 0.6]],
  [[67, 0, 0.45], [74, 0.22, 0.45], [79, 0.44, 0.45], [86, 0.66, 0.8]],
];

/** A bell-like tone: a sine with a quiet octave and fifth above, a quick attack and an exponential decay. */
function render(figure) {
  const end = Math.max(...figure.map(([, start, length]) => start + length)) + 0.05;
  const samples = new Float32Array(Math.ceil(end * RATE));
  for (const [note, start, length] of figure) {
    const f = hz(note);
    const from = Math.floor(start * RATE);
    const count = Math.floor(length * RATE);
    for (let i = 0; i < count && from + i < samples.length; i++) {
      const t = i / RATE;
      const envelope = Math.min(1, t / 0.006) * Math.exp((-5 * t) / length);
      const wave = Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t) + 0.12 * Math.sin(3 * Math.PI * f * t);
      samples[from + i] += 0.32 * envelope * wave;
    }
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32_767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const work = mkdtempSync(path.join(os.tmpdir(), 'talvory-sounds-'));
try {
  mkdirSync(out, { recursive: true });
  FIGURES.forEach((figure, i) => {
    const source = path.join(work, `${i + 1}.wav`);
    writeFileSync(source, wav(render(figure)));
    const r = spawnSync('lame', ['--quiet', '-m', 'm', '-b', '64', '--tt', `talvory alarm ${i + 1}`, source, path.join(out, `${i + 1}.mp3`)], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error(`lame failed on sound ${i + 1} (install Debian's "lame")`);
  });
} finally {
  rmSync(work, { recursive: true, force: true });
}

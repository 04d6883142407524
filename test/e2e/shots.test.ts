// `npm run shots` against the real messenger on an own X display: a PNG per built window at its
// window size and an index; a window whose page does not load is named with the reason, and the
// other shots are still taken.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { failing, type A11yFinding } from '../../scripts/shots/a11y';
import { runShots } from '../../scripts/shots/run';
import { SHOTS, type Shot } from '../../scripts/shots/table';
import { testFolder } from '../support/tempFolder';
import { onPath } from '../support/xdisplay';

describe.skipIf(!onPath('Xvfb'))('the shots tool', () => {
  it('writes each built window at its size with an index, and says which page did not load', async () => {
    const out = testFolder('talvory-shots-');
    const terms = SHOTS.find((s) => s.name === 'terms')!;
    // A page that is not built: its window opens and its address answers 404.
    const missing: Shot = { name: 'personal', title: '개인정보취급방침', key: 'personal', ready: 'dialog[open]', page: { path: '/html/terms/none.html', width: 450, height: 600 } };
    const lines: string[] = [];
    const results = await runShots([missing, terms], { outDir: out, log: (line) => lines.push(line) });

    expect(results.map((r) => [r.shot.name, Boolean(r.file)])).toEqual([['personal', false], ['terms', true]]);
    const png = PNG.sync.read(readFileSync(path.join(out, 'terms.png')));
    expect([png.width, png.height]).toEqual([450, 600]);
    expect(existsSync(path.join(out, 'personal.png'))).toBe(false);
    expect(lines).toContain('shots: personal: the page did not load: https://talvory.localhost/html/terms/none.html answered 404');
    expect(lines).toContain(`shots: terms: ${path.join(out, 'terms.png')}`);

    const index = readFileSync(path.join(out, 'index.html'), 'utf8');
    expect(index).toContain('<img src="terms.png"');
    expect(index).toContain('1 of 2 windows, 1 did not load');
    expect(index).toContain('/html/terms/none.html answered 404');
  }, 120_000);

  it('checks each page photographed for accessibility and writes the findings beside its picture: the sign-in page, the room list (in its rooms\' colours too) and a room pass', async () => {
    const out = testFolder('talvory-shots-a11y-');
    const chosen = ['login', 'rooms', 'rooms-color', 'chat'].map((name) => SHOTS.find((s) => s.name === name)!);
    const results = await runShots(chosen, { outDir: out, log: () => undefined });
    expect(results.map((r) => [r.shot.name, r.error ?? 'written'])).toEqual(chosen.map((s) => [s.name, 'written']));
    for (const r of results) {
      const written = JSON.parse(readFileSync(path.join(out, `${r.shot.name}.a11y.json`), 'utf8')) as A11yFinding[];
      expect(written).toEqual(r.findings);
      expect(failing(written).map((f) => `${r.shot.name}: ${f.impact} ${f.id} ${f.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    }
  }, 180_000);
});

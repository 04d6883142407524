// The index of a shots run: one HTML page beside the pictures, each with its name, window key and
// size, and the reason for each one that is missing.
import path from 'node:path';
import { failing } from './a11y';
import type { ShotResult } from './shot';

/**
 * One pass over the text, so the & of an inserted entity is not escaped again: `a<b&c` becomes
 * `a&lt;b&amp;c`. Both quotes are covered because card() also puts results inside attributes.
 */
const escape = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function card(result: ShotResult, outDir: string): string {
  const { shot } = result;
  // The meta paragraph stays open here; each return below closes it, the one with a picture after
  // adding the size.
  const head = `<h2>${escape(shot.title)}</h2><p class="meta"><code>${escape(shot.name)}.png</code> · key <code>${escape(shot.key)}</code>`;
  // Must come before the lines below, which need a file and its measured size.
  if (!result.file) return `<section class="failed">${head}</p><p class="error">${escape(result.error ?? 'not taken')}</p></section>`;
  // Relative to the index's own folder, so `<outDir>/photo-list.png` becomes `photo-list.png` and
  // the folder can be moved whole.
  const src = escape(path.relative(outDir, result.file));
  const bad = failing(result.findings ?? []);
  // The number in brackets counts the nodes a finding hit, not the findings.
  const a11y = bad.length ? `<p class="error">accessibility: ${bad.map((f) => `${escape(f.impact ?? '')} ${escape(f.id)} (${f.nodes.length})`).join(', ')}</p>` : '';
  return `<section${bad.length ? ' class="failed"' : ''}>${head} · ${result.width} × ${result.height}</p>${a11y}<a href="${src}"><img src="${src}" alt="${escape(shot.title)}" loading="lazy"></a></section>`;
}

export function shotsIndex(results: ShotResult[], outDir: string): string {
  // Counts missing pictures only; a window with accessibility findings still counts as taken,
  // though its card is marked failed. Five results with one lacking a file read "4 of 5 windows, 1
  // did not load."
  const failed = results.filter((r) => !r.file).length;
  return `<!DOCTYPE html>
<html lang="ko">
<head>
<meta charset="UTF-8">
<title>Talvory · shots</title>
<style>
  body { margin: 32px; background: #eff1f4; color: #1e2329; font: 14px/1.5 "Pretendard Variable", Pretendard, "Noto Sans CJK KR", sans-serif; }
  h1 { margin: 0 0 4px; font-size: 22px; }
  .summary { margin: 0 0 24px; color: #646d78; }
  main { display: flex; flex-wrap: wrap; align-items: flex-start; gap: 24px; }
  section { padding: 16px 20px 20px; border-radius: 14px; background: #fff; box-shadow: 0 1px 2px rgba(16, 24, 40, 0.06); }
  h2 { margin: 0; font-size: 15px; }
  .meta { margin: 2px 0 12px; color: #737c87; font-size: 12px; }
  img { display: block; max-width: min(1480px, 90vw); border: 1px solid #dfe3e8; }
  .failed { border-left: 4px solid #d2424f; }
  .error { margin: 0; color: #b7343f; font-size: 13px; }
</style>
</head>
<body>
<h1>Talvory · shots</h1>
<p class="summary">${results.length - failed} of ${results.length} windows${failed ? `, ${failed} did not load` : ''}.</p>
<main>
${results.map((r) => card(r, outDir)).join('\n')}
</main>
</body>
</html>
`;
}

// The accessibility check of a shot: axe-core run over the page as it was photographed. Its
// findings go beside the picture; a serious or critical one fails the run.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/** One rule a page broke, with the elements that broke it. */
export interface A11yFinding {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: { target: string[]; summary: string }[];
}

const FAILING = new Set<A11yFinding['impact']>(['serious', 'critical']);
/** How long the page's transitions and finite animations may take to end before the picture. */
const SETTLE_MS = 3_000;

let axeSource: string | undefined;
/** The axe-core bundle, read once (evaluated over the DevTools protocol, which the page's script policy does not stop). */
function axe(): string {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

/** Waits until every transition and finite animation of the page has ended (spinners that turn for ever are not waited for), at most SETTLE_MS. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async (ms) => {
    const finite = () => document.getAnimations().filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
    const until = Date.now() + ms;
    // A transition that ends can start another (a layer that opens after a fade): look again until none runs.
    for (let running = finite(); running.length && Date.now() < until; running = finite()) {
      await Promise.race([Promise.allSettled(running.map((a) => a.finished)), new Promise((r) => setTimeout(r, until - Date.now()))]);
    }
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, SETTLE_MS);
}

/**
 * Runs `take` with the page's animation clock stopped, so that what is checked is what was
 * photographed: a toast that starts to fade on its timer meanwhile stays as it was shown.
 */
export async function still<T>(page: Page, take: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    return await take();
  } finally {
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 }).catch(() => undefined);
    await cdp.send('Animation.disable').catch(() => undefined);
    await cdp.detach().catch(() => undefined);
  }
}

/** Runs the check over the page (its main document; frames of other sites are not its own). */
export async function checkPage(page: Page): Promise<A11yFinding[]> {
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.evaluate(axe());
  return page.evaluate(async () => {
    type AxeResult = { violations: { id: string; impact: A11yFinding['impact']; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[] };
    const run = (globalThis as unknown as { axe: { run(ctx: Document, options: object): Promise<AxeResult> } }).axe.run;
    const result = await run(document, { resultTypes: ['violations'], iframes: false });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target.map(String), summary: n.failureSummary ?? '' })) }));
  });
}

/** The findings that fail a run. */
export function failing(findings: readonly A11yFinding[]): A11yFinding[] {
  return findings.filter((f) => FAILING.has(f.impact));
}

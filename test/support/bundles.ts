// Bundles that the end-to-end tests build for themselves: a test main process of this folder,
// run by Node in place of the messenger's own, and page scripts built as the page build builds
// them. They go into a fresh folder under build/e2e/ (the test run's own folder there), inside
// the repository, so that the bundles find the installed packages.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, type BuildOptions, type Plugin } from 'esbuild';
import type { Page } from 'playwright-core';
import { RUN_BUILD } from './leftovers';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
/** The build-time constants of a development build. */
export const TEST_DEFINE = { __TALVORY_DEV__: 'true', __TALVORY_VERSION__: '"0.0.0"' };

/** A fresh folder `build/e2e/<the run's folder>/<prefix>-…`; its user removes it. */
export function e2eFolder(prefix: string): string {
  const parent = process.env[RUN_BUILD] ?? path.join(root, 'build/e2e');
  mkdirSync(parent, { recursive: true });
  return mkdtempSync(path.join(parent, `${prefix}-`));
}

/** One entry bundled to text with the development constants. */
async function bundle(entry: string, options: BuildOptions): Promise<string> {
  const out = await build({ entryPoints: [entry], bundle: true, write: false, define: TEST_DEFINE, ...options });
  return out.outputFiles![0].text;
}

/** Bundles `test/support/<name>.ts` into the folder as `<name>.mjs`; answers that entry. */
export async function bundleTestMain(folder: string, name: string): Promise<string> {
  const entry = path.join(folder, `${name}.mjs`);
  writeFileSync(entry, await bundle(path.join(here, `${name}.ts`), { platform: 'node', format: 'esm', target: 'node20', packages: 'external' }));
  return entry;
}

type BuildScript = { cspSafeKnockout: Plugin; ORIGIN_ASSETS: string[] };
const buildScript = (): Promise<BuildScript> => import(pathToFileURL(path.join(root, 'scripts/build.mjs')).href) as Promise<BuildScript>;

/** The page build's plugin that makes knockout's bindings work without eval. */
export async function cspSafeKnockout(): Promise<Plugin> {
  return (await buildScript()).cspSafeKnockout;
}

/** The page-origin addresses (font, icons, pictures) that page style sheets name, left to the origin. */
export async function originAssets(): Promise<string[]> {
  return (await buildScript()).ORIGIN_ASSETS;
}

/** A page script as one classic script, for a page to evaluate (the page policy allows no inline script). */
async function bundlePageScript(entry: string): Promise<string> {
  return bundle(entry, {
    platform: 'browser', format: 'iife', target: 'chrome120', loader: { '.html': 'text', '.css': 'empty' }, plugins: [await cspSafeKnockout()],
  });
}

/** Bundles a page fixture and runs it in the page, as a page bundle would run; waits until it has set `e2e`. */
export async function runPageFixture(page: Page, entry: string): Promise<void> {
  await page.evaluate(await bundlePageScript(entry));
  await page.waitForFunction(() => Boolean((globalThis as { e2e?: unknown }).e2e));
}

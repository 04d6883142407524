// Builds the messenger (main process and pages) for development and production, and the
// development server. Usage: node scripts/build.mjs [--mode dev|prod|all]
import * as esbuild from 'esbuild';
import { cp, mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const buildDir = path.join(root, 'build');
const pkg = JSON.parse(await readFile(path.join(root, 'package.json'), 'utf8'));

/** Page folder per mode: development builds load their pages from "publish-built". */
export const MODES = {
  dev: { isDev: true, publishDir: 'publish-built' },
  prod: { isDev: false, publishDir: 'publish' },
};
const STATIC_DIRS = ['styles', 'images', 'sound'];
/** Addresses of the page origin that page style sheets name; the build copies what they name there. */
export const ORIGIN_ASSETS = ['/font/*', '/icons/*', '/images/*'];
/** Pretendard's variable face cut by Unicode range: a page loads only the pieces its text needs. */
const PRETENDARD = path.join(root, 'node_modules', 'pretendard', 'dist');
const LUCIDE = path.join(root, 'node_modules', 'lucide-static');
/** An icon of the bundled set as the style sheets name it. */
const ICON_ADDRESS = /\/icons\/([a-z0-9-]+)\.svg/g;
/** Development-only pages (the component sheet), built into html/dev/ of development builds. */
const DEV_PAGES = path.join(root, 'publish', 'dev');

async function walk(dir, filter) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await walk(full, filter)));
    else if (filter(entry.name)) out.push(full);
  }
  return out;
}

/**
 * Knockout finds the global object with `(0,eval)("this")` when `this` is undefined, as it is in an
 * ES module bundle; the pages' Content-Security-Policy forbids eval, so it is given `globalThis`.
 * Should a new Knockout word this differently, the build fails here instead of shipping pages that
 * stop at their first line.
 */
export const cspSafeKnockout = {
  name: 'csp-safe-knockout',
  setup(build) {
    build.onLoad({ filter: /[\\/]knockout[\\/]build[\\/]output[\\/]knockout-latest(\.debug)?\.js$/ }, async (args) => {
      const source = await readFile(args.path, 'utf8');
      const patched = source.replace(/\(0,\s*eval\)\((["'])this\1\)/, 'globalThis');
      if (patched === source) throw new Error(`${args.path}: the global-object lookup was not found`);
      return { contents: patched, loader: 'js' };
    });
  },
};

/** The UI font with its stylesheet and licence, into `<publish>/font/pretendard/`. */
async function copyFont(publishOut) {
  const to = path.join(publishOut, 'font', 'pretendard');
  await mkdir(to, { recursive: true });
  await Promise.all([
    cp(path.join(PRETENDARD, 'web', 'variable', 'pretendardvariable-dynamic-subset.css'), path.join(to, 'pretendard.css')),
    cp(path.join(PRETENDARD, 'web', 'variable', 'woff2-dynamic-subset'), path.join(to, 'woff2-dynamic-subset'), { recursive: true }),
    cp(path.join(PRETENDARD, 'LICENSE.txt'), path.join(to, 'LICENSE.txt')),
  ]);
}

/**
 * The icons the style sheets of `stylesDir` name, from the bundled set, with its licence, into
 * `<publish>/icons/`. A name the set does not have fails the build.
 */
export async function copyIcons(publishOut, stylesDir = path.join(root, 'publish', 'styles')) {
  const names = new Set();
  for (const sheet of await walk(stylesDir, (n) => n.endsWith('.css'))) {
    for (const m of (await readFile(sheet, 'utf8')).matchAll(ICON_ADDRESS)) names.add(m[1]);
  }
  const to = path.join(publishOut, 'icons');
  await mkdir(to, { recursive: true });
  const missing = [...names].filter((name) => !existsSync(path.join(LUCIDE, 'icons', `${name}.svg`)));
  if (missing.length) throw new Error(`the style sheets name icons that lucide-static does not have: ${missing.join(', ')}`);
  await Promise.all([
    ...[...names].map((name) => cp(path.join(LUCIDE, 'icons', `${name}.svg`), path.join(to, `${name}.svg`))),
    cp(path.join(LUCIDE, 'LICENSE'), path.join(to, 'LICENSE.txt')),
  ]);
  return names;
}

/** Node bundles are ES modules; packages that still call `require` get one. */
const NODE_BANNER = { js: "import { createRequire as __talvoryRequire } from 'node:module'; const require = __talvoryRequire(import.meta.url);" };

/** Bundles a Node program of this tree (a benchmark, the shots tool) with the development build's constants. */
export function bundleNodeProgram(entry, outfile) {
  return esbuild.build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    define: defines(true),
    banner: NODE_BANNER,
    logLevel: 'warning',
  });
}

function defines(isDev) {
  return {
    __TALVORY_DEV__: JSON.stringify(isDev),
    __TALVORY_VERSION__: JSON.stringify(pkg.version),
  };
}

async function buildMode(name) {
  const { isDev, publishDir } = MODES[name];
  // Built beside the live folder and swapped in at the end, so a test running from the old
  // build is never handed a half-written one.
  const live = path.join(buildDir, name);
  const out = `${live}.tmp-${process.pid}`;
  await rm(out, { recursive: true, force: true });
  await mkdir(out, { recursive: true });
  const common = { bundle: true, sourcemap: 'linked', define: defines(isDev), logLevel: 'warning', legalComments: 'none' };

  const mainEntry = path.join(root, 'src', 'main.ts');
  const mainBuild = existsSync(mainEntry)
    ? esbuild.build({
        ...common,
        entryPoints: { main: mainEntry },
        outdir: out,
        // What the entry imports on demand is a file of its own, loaded with its packages only then.
        splitting: true,
        // Beside main.js: the modules find the build's folders from their own place.
        chunkNames: '[name]-[hash]',
        platform: 'node',
        format: 'esm',
        target: 'node20',
        packages: 'external',
        banner: NODE_BANNER,
      })
    : Promise.resolve();

  const pagesDir = path.join(root, 'publish', 'pages');
  const pagesOut = path.join(out, publishDir, 'html');
  const pageDirs = [{ from: pagesDir, to: pagesOut }];
  if (isDev) pageDirs.push({ from: DEV_PAGES, to: path.join(pagesOut, 'dev') });
  const pageBuilds = [];
  const copies = [];
  for (const { from, to } of pageDirs) {
    const entries = await walk(from, (n) => n.endsWith('.ts'));
    if (entries.length) {
      pageBuilds.push(esbuild.build({
        ...common,
        entryPoints: entries,
        outbase: from,
        outdir: to,
        platform: 'browser',
        format: 'esm',
        target: 'chrome120',
        splitting: true,
        chunkNames: 'chunks/[name]-[hash]',
        minify: !isDev,
        loader: { '.html': 'text' },
        external: ORIGIN_ASSETS,
        plugins: [cspSafeKnockout],
      }));
    }
    for (const html of await walk(from, (n) => n.endsWith('.html'))) {
      const dest = path.join(to, path.relative(from, html));
      copies.push(mkdir(path.dirname(dest), { recursive: true }).then(() => cp(html, dest)));
    }
  }
  for (const dir of STATIC_DIRS) {
    const src = path.join(root, 'publish', dir);
    if (existsSync(src)) copies.push(cp(src, path.join(out, publishDir, dir), { recursive: true, filter: (p) => !p.endsWith('.gitkeep') }));
  }
  copies.push(copyFont(path.join(out, publishDir)), copyIcons(path.join(out, publishDir)));
  copies.push(mkdir(path.join(out, 'config'), { recursive: true }).then(() => cp(path.join(root, 'config', 'deploy.json'), path.join(out, 'config', 'deploy.json'))));
  await Promise.all([mainBuild, ...pageBuilds, ...copies]);
  await writeFile(path.join(out, 'package.json'), JSON.stringify({ type: 'module', name: isDev ? 'talvoryDevVessa' : 'talvoryVessa', version: pkg.version }, null, 2));
  await swapIn(out, live);
}

async function swapIn(fresh, live) {
  const old = `${live}.old-${process.pid}`;
  if (existsSync(live)) await rename(live, old);
  await rename(fresh, live);
  await rm(old, { recursive: true, force: true });
}

async function buildDevserver() {
  const entry = path.join(root, 'devserver', 'main.ts');
  if (!existsSync(entry)) return;
  const live = path.join(buildDir, 'devserver');
  const out = `${live}.tmp-${process.pid}`;
  await rm(out, { recursive: true, force: true });
  await esbuild.build({
    entryPoints: { main: entry },
    outdir: out,
    bundle: true,
    sourcemap: 'linked',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
    define: defines(true),
    banner: NODE_BANNER,
  });
  await swapIn(out, live);
}

export async function build(modes = Object.keys(MODES)) {
  const started = Date.now();
  await mkdir(buildDir, { recursive: true });
  await Promise.all([...modes.map(buildMode), buildDevserver()]);
  await writeFile(path.join(buildDir, '.stamp'), String(Date.now()));
  return Date.now() - started;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const i = process.argv.indexOf('--mode');
  const mode = i > 0 ? process.argv[i + 1] : 'all';
  const modes = mode === 'all' ? Object.keys(MODES) : [mode];
  if (!modes.every((m) => m in MODES)) {
    console.error(`unknown mode "${mode}": use dev, prod or all`);
    process.exit(2);
  }
  try {
    const ms = await build(modes);
    console.log(`build: ${modes.join(', ')} and the development server in ${ms} ms`);
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}

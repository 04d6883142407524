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
const STATIC_DIRS = ['styles', 'images', 'sound', 'font'];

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
        platform: 'node',
        format: 'esm',
        target: 'node20',
        packages: 'external',
        banner: { js: "import { createRequire as __talvoryRequire } from 'node:module'; const require = __talvoryRequire(import.meta.url);" },
      })
    : Promise.resolve();

  const pagesDir = path.join(root, 'publish', 'pages');
  const pageEntries = await walk(pagesDir, (n) => n.endsWith('.ts'));
  const pagesOut = path.join(out, publishDir, 'html');
  const pageBuild = pageEntries.length
    ? esbuild.build({
        ...common,
        entryPoints: pageEntries,
        outbase: pagesDir,
        outdir: pagesOut,
        platform: 'browser',
        format: 'esm',
        target: 'chrome120',
        splitting: true,
        chunkNames: 'chunks/[name]-[hash]',
        minify: !isDev,
        loader: { '.html': 'text' },
        plugins: [cspSafeKnockout],
      })
    : Promise.resolve();

  const copies = [];
  for (const html of await walk(pagesDir, (n) => n.endsWith('.html'))) {
    const dest = path.join(pagesOut, path.relative(pagesDir, html));
    copies.push(mkdir(path.dirname(dest), { recursive: true }).then(() => cp(html, dest)));
  }
  for (const dir of STATIC_DIRS) {
    const src = path.join(root, 'publish', dir);
    if (existsSync(src)) copies.push(cp(src, path.join(out, publishDir, dir), { recursive: true, filter: (p) => !p.endsWith('.gitkeep') }));
  }
  copies.push(mkdir(path.join(out, 'config'), { recursive: true }).then(() => cp(path.join(root, 'config', 'deploy.json'), path.join(out, 'config', 'deploy.json'))));
  await Promise.all([mainBuild, pageBuild, ...copies]);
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
    banner: { js: "import { createRequire as __talvoryRequire } from 'node:module'; const require = __talvoryRequire(import.meta.url);" },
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

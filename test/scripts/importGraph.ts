// The import graph of the tree's TypeScript (type-only imports too: a circle of types still ties
// two modules together), and the circles in it: for the tests that keep the layers apart.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '../..');

/** Every .ts file under the folders (relative to the repository), skipping declaration files. */
function tsFiles(folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      if (name === 'node_modules' || name === 'build') continue;
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.ts') && !name.endsWith('.d.ts')) out.push(full);
    }
  };
  walk(path.join(ROOT, folder));
  return out;
}

/** The specifiers a file imports or re-exports, types included. */
export function importsOf(source: string): string[] {
  const found: string[] = [];
  // Static imports and re-exports, over several lines too.
  for (const m of source.matchAll(/^(?:import|export)\s+[^'";]*?\s*from\s*'([^']+)';?$/gms)) found.push(m[1]);
  for (const m of source.matchAll(/^import\s+'([^']+)';?$/gm)) found.push(m[1]);
  for (const m of source.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)) found.push(m[1]);
  return found;
}

/** The file a relative specifier names: the .ts file, or the folder's index.ts; undefined for a package or a non-TypeScript file. */
function resolve(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(from), specifier.replace(/\.js$/, ''));
  for (const candidate of [`${base}.ts`, path.join(base, 'index.ts')]) if (existsSync(candidate)) return candidate;
  return undefined;
}

/** The graph of the folders' files, by path relative to the repository. */
export function importGraph(folders: readonly string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of folders.flatMap(tsFiles)) {
    const targets = importsOf(readFileSync(file, 'utf8'))
      .map((specifier) => resolve(file, specifier))
      .filter((target): target is string => target !== undefined)
      .map((target) => path.relative(ROOT, target));
    graph.set(path.relative(ROOT, file), [...new Set(targets)]);
  }
  return graph;
}

/** Each circle of the graph, as the path that closes it (one per circle found from a start). */
export function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const onTrail = new Set<string>();
  const trail: string[] = [];
  const walk = (file: string): void => {
    if (onTrail.has(file)) {
      found.push([...trail.slice(trail.indexOf(file)), file]);
      return;
    }
    if (done.has(file)) return;
    onTrail.add(file);
    trail.push(file);
    for (const next of graph.get(file) ?? []) walk(next);
    trail.pop();
    onTrail.delete(file);
    done.add(file);
  };
  for (const file of graph.keys()) walk(file);
  return found;
}

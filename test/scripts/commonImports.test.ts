// The page foundation is layered: its parts import one another without a circle, and `CM`
// (common.ts) stands on top of them all.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';

const folder = path.resolve(import.meta.dirname, '../../publish/common');

/** The parts of publish/common each part imports at run time (type-only imports left out). */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.ts'))) {
    const source = readFileSync(path.join(folder, file), 'utf8');
    const parts = [...source.matchAll(/^import (?!type )(?:[^'";]*? from )?'\.\/([\w-]+)';$/gm)].map((m) => `${m[1]}.ts`);
    graph.set(file, parts);
  }
  return graph;
}

/** Each circle of the graph, as the path that closes it. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const walk = (file: string, trail: string[]): void => {
    if (trail.includes(file)) {
      found.push([...trail.slice(trail.indexOf(file)), file]);
      return;
    }
    if (done.has(file)) return;
    for (const next of graph.get(file) ?? []) walk(next, [...trail, file]);
    done.add(file);
  };
  for (const file of graph.keys()) walk(file, []);
  return found;
}

it('publish/common has no import circle, and no part imports CM', () => {
  const graph = importGraph();
  expect(graph.size).toBeGreaterThan(20);
  expect(circles(graph)).toEqual([]);
  expect([...graph].filter(([, parts]) => parts.includes('common.ts')).map(([file]) => file)).toEqual([]);
});

it('finds a circle where there is one', () => {
  const graph = new Map([['a.ts', ['b.ts']], ['b.ts', ['c.ts']], ['c.ts', ['a.ts']], ['d.ts', ['a.ts']]]);
  expect(circles(graph)).toEqual([['a.ts', 'b.ts', 'c.ts', 'a.ts']]);
});

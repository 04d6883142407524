// The page foundation is layered: its parts import one another without a circle, and `CM`
// (common.ts) stands on top of them all.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { circles } from './importGraph';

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

it('publish/common has no import circle, and no part imports CM', () => {
  const graph = importGraph();
  expect(graph.size).toBeGreaterThan(20);
  expect(circles(graph)).toEqual([]);
  expect([...graph].filter(([, parts]) => parts.includes('common.ts')).map(([file]) => file)).toEqual([]);
});

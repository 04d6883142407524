// The page foundation is layered: its parts import one another without a circle, and `CM`
// (common.ts) stands on top of them all.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { circles } from './importGraph';

const folder = path.resolve(import.meta.dirname, '../../publish/common');

/** The parts of publish/common (its subfolders too) each part imports at run time (type-only imports left out). */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const files = readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts'));
  for (const file of files) {
    const source = readFileSync(path.join(folder, file), 'utf8');
    const parts = [...source.matchAll(/^import (?!type )(?:[^'";]*? from )?'(\.\.?\/[\w/.-]+)';$/gm)]
      .map((m) => path.relative(folder, path.resolve(path.dirname(path.join(folder, file)), m[1])))
      .filter((part) => !part.startsWith('..'))
      .map((part) => `${part.split(path.sep).join('/')}.ts`);
    graph.set(file.split(path.sep).join('/'), parts);
  }
  return graph;
}

it('publish/common has no import circle, and no part imports CM', () => {
  const graph = importGraph();
  expect(graph.size).toBeGreaterThan(20);
  expect(graph.has('members/members.ts')).toBe(true);
  expect(circles(graph)).toEqual([]);
  expect([...graph].filter(([, parts]) => parts.includes('common.ts')).map(([file]) => file)).toEqual([]);
});

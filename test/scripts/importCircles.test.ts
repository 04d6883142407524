// No import circle anywhere in the product or its tools: the main process, the pages, the shared
// contracts, the development server, the scripts and the benchmarks each import only "downward".
import { expect, it } from 'vitest';
import { circles, importGraph, importsOf } from './importGraph';

it('the tree has no import circle', () => {
  const graph = importGraph(['src', 'publish', 'contracts', 'devserver', 'scripts', 'bench']);
  expect(graph.size).toBeGreaterThan(300);
  expect(circles(graph).map((circle) => circle.join(' → '))).toEqual([]);
});

it('reads every import and re-export, types too, over several lines', () => {
  const source = [
    "import type { A } from './a';",
    "import { type B, type C } from './b';",
    "import { d, type E } from './d';",
    "import './f';",
    "export { g } from './g';",
    "export type { H } from './h';",
    'import {\n  i,\n  j,\n} from "./not-quoted-alike";',
    "import {\n  k,\n} from './k';",
    "const l = await import('./l');",
  ].join('\n');
  expect(importsOf(source)).toEqual(['./a', './b', './d', './g', './h', './k', './f', './l']);
});

it('finds a circle where there is one', () => {
  const graph = new Map([['a.ts', ['b.ts']], ['b.ts', ['c.ts']], ['c.ts', ['a.ts']], ['d.ts', ['a.ts']]]);
  expect(circles(graph)).toEqual([['a.ts', 'b.ts', 'c.ts', 'a.ts']]);
});

// Lint: typescript-eslint on every TypeScript file, plus the import boundary between the
// main process (src/, devserver/) and the pages (publish/). Both sides may import contracts/.
import tseslint from 'typescript-eslint';

const nodeModules = [
  'node:*', 'fs', 'fs/*', 'path', 'os', 'child_process', 'crypto', 'http', 'https', 'net', 'tls',
  'stream', 'stream/*', 'url', 'util', 'events', 'zlib', 'worker_threads', 'dgram', 'dns',
  'readline', 'process', 'buffer', 'module', 'vm', 'cluster', 'perf_hooks',
];

export default tseslint.config(
  { ignores: ['build/**', 'node_modules/**', 'coverage/**', '**/*.js', '**/*.mjs'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['publish/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: nodeModules.filter((n) => !n.includes('*')).map((name) => ({ name, message: 'Pages run in a window: no Node modules.' })),
        patterns: [
          { group: ['node:*', 'fs/*', 'stream/*'], message: 'Pages run in a window: no Node modules.' },
          { group: ['**/src/**', '**/devserver/**'], message: 'Pages reach the main process only through the window bridge.' },
        ],
      }],
    },
  },
  {
    files: ['src/**/*.ts', 'contracts/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/publish/**'], message: 'Main-process code never imports page code.' },
          { group: ['**/devserver/**'], message: 'The product never imports the development server.' },
        ],
      }],
    },
  },
  {
    files: ['contracts/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: nodeModules.filter((n) => !n.includes('*')).map((name) => ({ name, message: 'contracts/ holds types and constants only.' })),
        patterns: [
          { group: ['node:*'], message: 'contracts/ holds types and constants only.' },
          { group: ['**/src/**', '**/publish/**', '**/devserver/**'], message: 'contracts/ imports nothing of either side.' },
        ],
      }],
    },
  },
);

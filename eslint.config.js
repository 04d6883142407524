// Lint: typescript-eslint on every TypeScript file, plus the import boundaries: between the main
// process (src/, devserver/) and the pages (publish/), both of which may import contracts/; the
// page runtime `CM` on top of publish/common (no file there imports it back); the window bridge
// reached only by the request client, the channel receiver and the boot; the Chromium and memory
// shells used only by the platform layer, the program's entry, benchmarks and tests; and no
// main-process module importing the start-up back.
import tseslint from 'typescript-eslint';

const nodeModules = [
  'node:*', 'fs', 'fs/*', 'path', 'os', 'child_process', 'crypto', 'http', 'https', 'net', 'tls',
  'stream', 'stream/*', 'url', 'util', 'events', 'zlib', 'worker_threads', 'dgram', 'dns',
  'readline', 'process', 'buffer', 'module', 'vm', 'cluster', 'perf_hooks',
];
const nodeModulePaths = (message) => nodeModules.filter((n) => !n.includes('*')).map((name) => ({ name, message }));

const PAGE_NODE = 'Pages run in a window: no Node modules.';
const pageBase = [
  { group: ['node:*', 'fs/*', 'stream/*'], message: PAGE_NODE },
  { group: ['**/src/**', '**/devserver/**'], message: 'Pages reach the main process only through the window bridge.' },
];
const noBridge = { group: ['**/common/bridge', './bridge'], message: 'Pages reach the window bridge only through the request client (publish/common/request.ts).' };
const noRuntime = { group: ['./common', '**/common/common'], message: 'CM sits on top of publish/common: import the part itself (request, messages, cookie, state …).' };
const pageImports = (...patterns) => ['error', { paths: nodeModulePaths(PAGE_NODE), patterns: [...pageBase, ...patterns] }];

/** The page files that may reach the window bridge: the bridge itself, the request client, the channel receiver, and the boot. */
const bridgeFiles = ['publish/common/bridge.ts', 'publish/common/request.ts', 'publish/common/channels.ts', 'publish/main/main.ts'];
const bridgeGlobals = {
  selector: 'MemberExpression[property.name=/^(requestBridge|fileBridge)$/]',
  message: 'Pages reach the window bridge only through the request client (publish/common/request.ts).',
};

const mainBase = [
  { group: ['**/publish/**'], message: 'Main-process code never imports page code.' },
  { group: ['**/devserver/**'], message: 'The product never imports the development server.' },
];
const noStartup = { group: ['**/startup', '**/startupDeps'], message: 'The start-up wires the modules; no module imports it back.' };
const noShells = {
  group: ['**/platform/chromium', '**/platform/chromium/**', '**/platform/memory', '**/platform/memory/**'],
  message: 'Only the platform layer, src/main.ts, bench/ and test/ pick a shell; the rest reaches it through the Platform interface.',
};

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
      'no-restricted-imports': pageImports(noBridge),
      'no-restricted-syntax': ['error', bridgeGlobals],
    },
  },
  {
    files: ['publish/common/**/*.ts'],
    rules: { 'no-restricted-imports': pageImports(noBridge, noRuntime) },
  },
  {
    files: bridgeFiles.filter((file) => file.startsWith('publish/common/')),
    rules: { 'no-restricted-imports': pageImports(noRuntime), 'no-restricted-syntax': 'off' },
  },
  {
    files: bridgeFiles.filter((file) => !file.startsWith('publish/common/')),
    rules: { 'no-restricted-imports': pageImports(), 'no-restricted-syntax': 'off' },
  },
  {
    files: ['src/**/*.ts', 'contracts/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...mainBase, noShells] }] },
  },
  {
    files: ['src/modules/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...mainBase, noShells, noStartup] }] },
  },
  {
    files: ['src/platform/**/*.ts', 'src/main.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: mainBase }] },
  },
  {
    files: ['contracts/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: nodeModulePaths('contracts/ holds types and constants only.'),
        patterns: [
          { group: ['node:*'], message: 'contracts/ holds types and constants only.' },
          { group: ['**/src/**', '**/publish/**', '**/devserver/**'], message: 'contracts/ imports nothing of either side.' },
        ],
      }],
    },
  },
);

// Lint: typescript-eslint on every TypeScript file, plus the import boundaries: between the main
// process (src/, devserver/) and the pages (publish/), both of which may import contracts/; the
// page runtime `CM` on top of publish/common (no file there imports it back); the window bridge
// reached only by the request client, the channel receiver and the boot; the Chromium and memory
// shells used only by the platform layer, the program's entry, benchmarks and tests; no
// main-process module importing the start-up back; no page family importing another; and markup
// put on a page only by the sanitiser.
import path from 'node:path';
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
const noBridge = { group: ['**/common/bridge', './bridge', '../bridge'], message: 'Pages reach the window bridge only through the request client (publish/common/request.ts).' };
const noRuntime = { group: ['./common', '../common', '**/common/common'], message: 'CM sits on top of publish/common: import the part itself (request, messages, cookie, state …).' };
const pageImports = (...patterns) => ['error', { paths: nodeModulePaths(PAGE_NODE), patterns: [...pageBase, ...patterns] }];

/** The page files that may reach the window bridge: the bridge itself, the request client, the channel receiver, and the boot. */
const bridgeFiles = ['publish/common/bridge.ts', 'publish/common/request.ts', 'publish/common/channels.ts', 'publish/common/boot.ts'];
const bridgeGlobals = {
  selector: 'MemberExpression[property.name=/^(requestBridge|fileBridge)$/]',
  message: 'Pages reach the window bridge only through the request client (publish/common/request.ts).',
};

// Page families: a module under publish/<family>/ imports publish/common, contracts/, its own
// family, templates and styles, never another family. The light host's registries (the modules
// it keeps) import them all.
const SHARED_PAGE_FOLDERS = new Set(['common', 'pages', 'styles', 'template', 'libs', 'images', 'sound']);
const REGISTRIES = new Set(['publish/main/listComm/modules.ts', 'publish/main/listInter/modules.ts']);
const repoPath = (file) => path.relative(import.meta.dirname, file).split(path.sep).join('/');
const familyOf = (file) => {
  const [top, family, ...rest] = repoPath(file).split('/');
  return top === 'publish' && rest.length > 0 && !SHARED_PAGE_FOLDERS.has(family) ? family : undefined;
};
const familyImports = {
  meta: { type: 'problem', schema: [], messages: { other: 'A page family imports no other family: "{{spec}}" is of the family "{{family}}". Share it through publish/common or contracts/.' } },
  create(context) {
    const file = context.filename;
    const own = familyOf(file);
    if (!own || REGISTRIES.has(repoPath(file))) return {};
    const check = (node) => {
      const spec = node.source?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), spec);
      const family = familyOf(target);
      if (!family || family === own) return;
      context.report({ node, messageId: 'other', data: { spec, family } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

// Markup reaches a page only through the sanitiser (publish/common/sanitize.ts): no innerHTML,
// outerHTML, insertAdjacentHTML or document.write, and no `html:` binding, in code or templates.
const MARKUP = 'Markup reaches the page only through the sanitiser (publish/common/sanitize.ts); put text as text.';
const markupSyntax = [
  { selector: 'MemberExpression[property.name=/^(innerHTML|outerHTML)$/]', message: MARKUP },
  { selector: 'CallExpression[callee.property.name="insertAdjacentHTML"]', message: MARKUP },
  { selector: 'CallExpression[callee.object.name="document"][callee.property.name=/^write(ln)?$/]', message: MARKUP },
  { selector: 'Literal[value=/\\bhtml\\s*:/]', message: MARKUP },
  { selector: 'TemplateElement[value.raw=/\\bhtml\\s*:/]', message: MARKUP },
];
/** Templates are linted as the one text they are, so that the markup rule reads their bindings. */
const templateText = {
  preprocess: (text) => [{ text: `export default ${JSON.stringify(text)};\n`, filename: 'template.kojs' }],
  postprocess: (messages) => messages.flat(),
  supportsAutofix: false,
};
const pagesPlugin = { rules: { 'family-imports': familyImports }, processors: { template: templateText } };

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
    plugins: { pages: pagesPlugin },
    rules: {
      'no-restricted-imports': pageImports(noBridge),
      'no-restricted-syntax': ['error', bridgeGlobals, ...markupSyntax],
      'pages/family-imports': 'error',
    },
  },
  {
    files: ['publish/common/sanitize.ts'],
    rules: { 'no-restricted-syntax': ['error', bridgeGlobals] },
  },
  {
    files: ['publish/**/*.html'],
    plugins: { pages: pagesPlugin },
    processor: 'pages/template',
  },
  {
    files: ['publish/**/*.html/*.kojs'],
    rules: { 'no-restricted-syntax': ['error', ...markupSyntax] },
  },
  {
    files: ['publish/common/**/*.ts'],
    rules: { 'no-restricted-imports': pageImports(noBridge, noRuntime) },
  },
  {
    files: bridgeFiles,
    rules: { 'no-restricted-imports': pageImports(noRuntime), 'no-restricted-syntax': ['error', ...markupSyntax] },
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

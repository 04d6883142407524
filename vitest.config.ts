import { defineConfig } from 'vitest/config';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  // Page templates are imported as text, as the build's text loader does.
  plugins: [
    {
      name: 'templates-as-text',
      enforce: 'pre',
      load(id) {
        return id.endsWith('.html') ? `export default ${JSON.stringify(readFileSync(id, 'utf8'))};` : undefined;
      },
    },
  ],
  define: {
    __TALVORY_DEV__: 'true',
    __TALVORY_VERSION__: JSON.stringify(pkg.version),
  },
  test: {
    // The tests skipped for want of system packages are named at the end, with what to install.
    reporters: ['default', './test/support/skippedTests.ts'],
    // The log writes to the console in development builds; show it only for tests that fail.
    silent: 'passed-only',
    // The run's own temporary folder, and a failed run when a test leaves a folder or a process behind.
    globalSetup: ['test/support/leftovers.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['test/**/*.test.ts'],
          exclude: ['test/publish/**', 'test/e2e/**'],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'pages',
          environment: 'happy-dom',
          include: ['test/publish/**/*.test.ts'],
          // A file's first test also loads its page's module graph, which takes seconds on a busy machine.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['test/e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          maxWorkers: 4,
          // End-to-end suites run after the unit and page suites, in a group of their own.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});

/*
 * Feeds small probe texts to the project's ESLint configuration and checks which of them the
 * import and markup rules refuse. A case pairs a path with code: the path decides which part of
 * the configuration applies, and the code is linted as text, so no probe has to exist on disk.
 * restrictedImports() runs the linter and keeps only the messages of the boundary rules. The first
 * table expects at least one such message and the second expects none, so the two mark the borders
 * from both sides.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * One instance serves all cases. Relative probe paths are resolved against the working directory,
 * so the run has to start in the folder that the configuration's path patterns are written for.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Only messages with one of these ids count. A restriction that moves to a rule with another id
 * has to be added here, or its refusals are filtered out and rows of the first table fail.
 */
const BOUNDARY_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax', 'pages/family-imports']);

/**
 * Gives back the message texts instead of a count, so that a failed length check prints which
 * restriction spoke.
 */
async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // ruleId is null for a message that comes from no rule, such as a syntax error, hence the null
  // test before the lookup. Messages of other rules are dropped, so a probe may break a style rule
  // without changing the outcome.
  return result.messages.filter((m) => m.ruleId !== null && BOUNDARY_RULES.has(m.ruleId)).map((m) => m.message);
}

describe('import boundaries and markup on pages', () => {
  // The path matters as much as the code: node:path is refused to contracts/probe.ts here and
  // allowed to src/modules/probe.ts in the table below. In the same way ./bridge is closed to
  // publish/common/probe.ts but open to publish/common/channels.ts.
  it.each([
    ['publish/common/probe.ts', "import { readFileSync } from 'node:fs';\nexport const x = readFileSync;\n"],
    ['publish/main/probe.ts', "import fs from 'fs';\nexport const x = fs;\n"],
    ['publish/chat/probe.ts', "import { x } from '../../src/config';\nexport const y = x;\n"],
    ['src/modules/probe.ts', "import { x } from '../../publish/common/common';\nexport const y = x;\n"],
    ['contracts/probe.ts', "import path from 'node:path';\nexport const y = path;\n"],
    // CM sits on top of publish/common: no part imports it back.
    ['publish/common/probe.ts', "import { CM } from './common';\nexport const y = CM;\n"],
    ['publish/common/members/probe.ts', "import { CM } from '../common';\nexport const y = CM;\n"],
    // The window bridge only through the request client.
    ['publish/common/probe.ts', "import { requestBridge } from './bridge';\nexport const y = requestBridge;\n"],
    ['publish/common/dialogs/probe.ts', "import { requestBridge } from '../bridge';\nexport const y = requestBridge;\n"],
    ['publish/chat/probe.ts', "import { requestBridge } from '../common/bridge';\nexport const y = requestBridge;\n"],
    ['publish/chat/probe.ts', 'export const y = window.fileBridge.uuid();\n'],
    ['publish/jjokji/probe.ts', "export const y = () => window.requestBridge.handle({ fnc: 'quit' });\n"],
    // A shell only in the platform layer, the program's entry, benchmarks and tests.
    ['src/modules/probe.ts', "import { createChromiumPlatform } from '../platform/chromium';\nexport const y = createChromiumPlatform;\n"],
    ['src/modules/windows/probe.ts', "import { createMemoryPlatform } from '../../platform/memory/index';\nexport const y = createMemoryPlatform;\n"],
    ['src/startup.ts', "import { PAGE_ORIGIN } from './platform/chromium/pages';\nexport const y = PAGE_ORIGIN;\n"],
    // The start-up wires the modules; none imports it back.
    ['src/modules/dispatcher/probe.ts', "import type { StartupDeps } from '../../startupDeps';\nexport type Y = StartupDeps;\n"],
    // A page family imports no other family, not even a type or a part of it.
    ['publish/chat/probe.ts', "import tree from '../address/tree';\nexport const y = tree;\n"],
    ['publish/jjokji/parts/probe.ts', "import type { Msg } from '../../chat/chat/msg';\nexport type Y = Msg;\n"],
    ['publish/main/probe.ts', "export const y = () => import('../terms/terms');\n"],
    ['publish/jjokji/probe.ts', "import { tabMenusOf } from '../main/tabMenus';\nexport const y = tabMenusOf;\n"],
    // Markup only through the sanitiser: no markup property, call or binding in code or templates.
    ['publish/chat/probe.ts', "export const y = (e: HTMLElement, s: string) => { e.innerHTML = s; };\n"],
    ['publish/common/probe.ts', 'export const y = (e: HTMLElement) => e.outerHTML;\n'],
    ['publish/main/probe.ts', "export const y = (e: HTMLElement, s: string) => e.insertAdjacentHTML('beforeend', s);\n"],
    ['publish/common/request.ts', "export const y = (s: string) => document.write(s);\n"],
    ['publish/chat/probe.ts', "export const y = '<p data-bind=\"html: body\"></p>';\n"],
    ['publish/template/chat/probe.html', '<section>\n  <p data-bind="visible: shown, html: notice"></p>\n</section>\n'],
  ])('%s is refused: %s', async (file, code) => {
    // Any number above zero will do, since one probe can trip more than one rule.
    expect(await restrictedImports(file, code)).not.toHaveLength(0);
  });

  // These rows keep the rules from growing too wide. In the probe.html row, html is the value
  // given to a title attribute and not the name of a binding, so a rule that merely searched for
  // the word would refuse it wrongly.
  it.each([
    ['publish/common/probe.ts', "import type { X } from '../../contracts/probe';\nexport type Y = X;\n"],
    ['src/modules/probe.ts', "import path from 'node:path';\nimport type { X } from '../../contracts/probe';\nexport const y: X | string = path.sep;\n"],
    ['publish/chat/probe.ts', "import { CM } from '../common/common';\nexport const y = CM;\n"],
    ['publish/common/request.ts', "import { requestBridge } from './bridge';\nexport const y = () => window.fileBridge ?? requestBridge();\n"],
    ['publish/common/channels.ts', "import { requestBridge } from './bridge';\nexport const y = requestBridge;\n"],
    ['publish/common/boot.ts', "import { requestBridge } from './bridge';\nexport const y = requestBridge;\n"],
    ['src/main.ts', "import { createChromiumPlatform } from './platform/chromium';\nexport const y = createChromiumPlatform;\n"],
    ['src/platform/probe.ts', "import { createMemoryPlatform } from './memory';\nexport const y = createMemoryPlatform;\n"],
    ['bench/probe.bench.ts', "import { createChromiumPlatform } from '../src/platform/chromium';\nexport const y = createChromiumPlatform;\n"],
    ['test/src/probe.test.ts', "import { createMemoryPlatform } from '../../src/platform/memory';\nexport const y = createMemoryPlatform;\n"],
    // Its own family, the shared page folders (the main list's tab contract among them) and the light host's registries.
    ['publish/chat/chat/probe.ts', "import { vm } from './state';\nimport template from '../../template/chat/chat.html';\nexport const y = [vm, template];\n"],
    ['publish/main/listInter/modules.ts', "import tree from '../../address/tree';\nexport const y = tree;\n"],
    ['publish/jjokji/probe.ts', "import { listShell } from '../common/listShell';\nexport const y = listShell;\n"],
    // The sanitiser itself, text bindings, and test fixtures.
    ['publish/common/sanitize.ts', "export const y = (e: HTMLElement, s: string) => { e.innerHTML = s; };\n"],
    ['publish/template/chat/probe.html', '<p data-bind="text: notice, attr: {title: html}"></p>\n'],
    ['test/publish/probe.test.ts', "export const y = () => document.body.insertAdjacentHTML('beforeend', '<p></p>');\n"],
  ])('%s may import what it needs: %s', async (file, code) => {
    expect(await restrictedImports(file, code)).toHaveLength(0);
  });
});

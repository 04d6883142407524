import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

async function restrictedImports(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('import boundary between the main process and the pages', () => {
  it.each([
    ['publish/common/probe.ts', "import { readFileSync } from 'node:fs';\nexport const x = readFileSync;\n"],
    ['publish/main/probe.ts', "import fs from 'fs';\nexport const x = fs;\n"],
    ['publish/chat/probe.ts', "import { x } from '../../src/config';\nexport const y = x;\n"],
    ['src/modules/probe.ts', "import { x } from '../../publish/common/common';\nexport const y = x;\n"],
    ['contracts/probe.ts', "import path from 'node:path';\nexport const y = path;\n"],
  ])('%s is refused', async (file, code) => {
    expect(await restrictedImports(file, code)).not.toHaveLength(0);
  });

  it.each([
    ['publish/common/probe.ts', "import type { X } from '../../contracts/probe';\nexport type Y = X;\n"],
    ['src/modules/probe.ts', "import path from 'node:path';\nimport type { X } from '../../contracts/probe';\nexport const y: X | string = path.sep;\n"],
  ])('%s may import what it needs', async (file, code) => {
    expect(await restrictedImports(file, code)).toHaveLength(0);
  });
});

// A reporter that ends the run by naming the tests it skipped for want of system packages, and
// the packages to install so that they run (scripts/systemPackages.mjs lists them).
import path from 'node:path';
import type { Reporter, TestModule } from 'vitest/node';
import { installCommand, missingPackages } from '../../scripts/systemPackages.mjs';

export default class SkippedTests implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const missing = missingPackages();
    if (!missing.length) return;
    const skipped = modules.flatMap((m) => [...m.children.allTests('skipped')].map((t) => `  ${path.relative(process.cwd(), m.moduleId)} > ${t.fullName}`));
    if (!skipped.length) return;
    const one = skipped.length === 1;
    console.log([
      `Skipped ${skipped.length} test${one ? '' : 's'}: this machine lacks ${missing.join(', ')}.`,
      ...skipped,
      `To run ${one ? 'it' : 'them'}, install as root: ${installCommand(missing)}`,
    ].join('\n'));
  }
}

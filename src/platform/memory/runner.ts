// A process runner that runs nothing: it answers from a script of rules and records each call.
import type { ProcessRunner, RunOptions, RunResult } from '../types';

export interface ScriptedRule {
  /** The program, or a test on program and arguments. */
  match: string | ((command: string, args: string[]) => boolean);
  result: Partial<RunResult> | ((command: string, args: string[], options: RunOptions) => Partial<RunResult>);
}

export interface ScriptedRunner extends ProcessRunner {
  calls: Array<{ command: string; args: string[]; options: RunOptions }>;
}

/** Unmatched calls answer as a program that could not be started. */
export function scriptedRunner(rules: ScriptedRule[] = []): ScriptedRunner {
  const calls: ScriptedRunner['calls'] = [];
  return {
    calls,
    async run(command, args, options = {}) {
      calls.push({ command, args, options });
      const rule = rules.find((r) => (typeof r.match === 'string' ? r.match === command : r.match(command, args)));
      if (!rule) return { code: null, stdout: '', stderr: '', startError: `spawn ${command} ENOENT` };
      const partial = typeof rule.result === 'function' ? rule.result(command, args, options) : rule.result;
      return { code: 0, stdout: '', stderr: '', ...partial };
    },
  };
}

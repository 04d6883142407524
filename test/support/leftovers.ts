// The test run's own temporary folder and the check that nothing outlives the run. Before any
// test starts, the run gets a fresh folder under the system's temporary folder and points
// TMPDIR there, and marks its environment with the run's name: everything a test makes in the
// temporary folder (its own folders and those of the browsers it starts) lands in the run's
// folder, and every process it starts carries the mark. After the last test, any process with
// the mark and anything in the run's folders is a leftover: the run lists them, ends them,
// removes the folders and fails. Other runs on the machine have marks and folders of their own.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The environment variable that names the run a process belongs to. */
export const RUN_MARK = 'TALVORY_TEST_RUN';
/** The run's folder under build/e2e/ for the bundles that must live inside the repository. */
export const RUN_BUILD = 'TALVORY_TEST_BUILD';
/** How long processes that are already ending get before they count as left behind. */
const ENDING_MS = 5_000;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

interface Proc {
  pid: number;
  ppid: number;
  command: string;
}

function readProc(pid: number): { environ: string; stat: string; cmdline: string } | null {
  try {
    const dir = `/proc/${pid}`;
    return { environ: readFileSync(`${dir}/environ`, 'latin1'), stat: readFileSync(`${dir}/stat`, 'latin1'), cmdline: readFileSync(`${dir}/cmdline`, 'latin1') };
  } catch {
    return null; // ended meanwhile, or not ours to read
  }
}

/**
 * The live processes that carry this run's mark, but the test runner's own: this process, its
 * workers (its children) and the bundler service each worker keeps running.
 */
export function markedProcesses(mark: string): Proc[] {
  const found: Proc[] = [];
  let names: string[];
  try {
    names = readdirSync('/proc');
  } catch {
    return found; // no /proc: nothing to look at on this system
  }
  const entry = `${RUN_MARK}=${mark}`;
  for (const name of names) {
    const pid = Number(name);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    const info = readProc(pid);
    if (!info || !info.environ.split('\0').includes(entry)) continue;
    // "pid (comm) state ppid …"; comm may hold spaces and parentheses.
    const fields = info.stat.slice(info.stat.lastIndexOf(')') + 2).split(' ');
    if (fields[0] === 'Z') continue;
    const command = info.cmdline.split('\0').filter(Boolean).join(' ');
    const ppid = Number(fields[1]);
    if (ppid === process.pid || /[/\\]esbuild(\.exe)? --service=/.test(command)) continue;
    found.push({ pid, ppid, command });
  }
  return found;
}

/** The entries left in a folder. */
function entriesOf(folder: string): string[] {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  return names.map((name) => path.join(folder, name));
}

async function waitForEnd(mark: string): Promise<Proc[]> {
  const end = Date.now() + ENDING_MS;
  for (;;) {
    const left = markedProcesses(mark);
    if (!left.length || Date.now() > end) return left;
    await new Promise((r) => setTimeout(r, 100));
  }
}

export default function setup(): () => Promise<void> {
  // One run, whatever number of projects asks for this set-up.
  if (process.env[RUN_MARK]) return async () => undefined;
  const runFolder = mkdtempSync(path.join(os.tmpdir(), 'talvory-test-run-'));
  const buildFolder = path.join(root, 'build', 'e2e', path.basename(runFolder));
  mkdirSync(buildFolder, { recursive: true });
  process.env[RUN_MARK] = runFolder;
  process.env[RUN_BUILD] = buildFolder;
  process.env.TMPDIR = runFolder;

  return async () => {
    const processes = await waitForEnd(runFolder);
    for (const p of processes) {
      try {
        process.kill(p.pid, 'SIGKILL');
      } catch {
        // ended meanwhile
      }
    }
    // The folders go once nothing of the run can write into them any more.
    if (processes.length) await waitForEnd(runFolder);
    const files = [...entriesOf(runFolder), ...entriesOf(buildFolder)];
    rmSync(runFolder, { recursive: true, force: true, maxRetries: 5 });
    rmSync(buildFolder, { recursive: true, force: true, maxRetries: 5 });
    if (!processes.length && !files.length) return;
    const lines = [
      'The test run left things behind (each test removes what it made and ends what it started):',
      ...processes.map((p) => `  process ${p.pid} (parent ${p.ppid}): ${p.command.slice(0, 200)}`),
      ...files.map((f) => `  ${f}`),
    ];
    console.error(lines.join('\n'));
    process.exitCode = 1;
  };
}

// The CPU time of the messenger's process tree for the benchmarks: the main process (Node) and
// the processes it started by kind (the browser, the GPU process, utilities, the renderers all
// together; others such as the zygote and helpers), read from /proc; and each page's renderer by the page, from the DevTools protocol
// (`Performance.getMetrics`: the renderer process's CPU time and its main thread's task time).
import { readdirSync, readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import type { RunningApp } from '../test/support/app';

/** Clock ticks a second of /proc/<pid>/stat (Linux on x86 and arm: 100). */
const TICKS = 100;

/** User and system CPU of one process in ms; 0 once it has gone. */
function procCpuMs(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces: the fields after it are counted from its closing bracket.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS;
  } catch {
    return 0;
  }
}

/** Every process below `root`, from the parent links of /proc. */
function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // gone meanwhile
    }
  }
  const found: number[] = [];
  const walk = (pid: number): void => {
    for (const child of children.get(pid) ?? []) {
      found.push(child);
      walk(child);
    }
  };
  walk(root);
  return found;
}

/** The kind of a process from its command line: browser, gpu-process, renderer, utility…, or the name of another program. */
function kindOf(pid: number): string {
  try {
    // Chromium rewrites its command line into one text; others keep theirs.
    const line = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
    const type = /--type=(\S+)/.exec(line);
    if (type) return type[1];
    if (line.includes('--remote-debugging')) return 'browser';
    return line.split(' ')[0].split('/').pop() || 'other';
  } catch {
    return 'gone';
  }
}

/** CPU ms by process kind and by page. */
export type CpuSample = Record<string, number>;

/** A page watched by its name: its DevTools session for its metrics. */
export interface WatchedPage {
  name: string;
  session: CDPSession;
}

export async function watchPages(pages: Record<string, Page>): Promise<WatchedPage[]> {
  const watched: WatchedPage[] = [];
  for (const [name, page] of Object.entries(pages)) {
    const session = await page.context().newCDPSession(page);
    await session.send('Performance.enable', { timeDomain: 'threadTicks' });
    watched.push({ name, session });
  }
  return watched;
}

/** The CPU the tree has used so far: `main process`, each Chromium kind, and per page `<name> renderer` and `<name> tasks`. */
export async function cpuSample(app: RunningApp, pages: readonly WatchedPage[]): Promise<CpuSample> {
  const root = app.child.pid ?? 0;
  const sample: CpuSample = { 'main process': procCpuMs(root) };
  for (const pid of descendants(root)) {
    const kind = kindOf(pid);
    sample[kind] = (sample[kind] ?? 0) + procCpuMs(pid);
  }
  for (const { name, session } of pages) {
    // A window that closed meanwhile has no figures.
    const { metrics } = await session.send('Performance.getMetrics').catch(() => ({ metrics: [] as Array<{ name: string; value: number }> }));
    const metric = (key: string): number => (metrics.find((m) => m.name === key)?.value ?? 0) * 1000;
    sample[`${name} renderer`] = metric('ProcessTime');
    sample[`${name} tasks`] = metric('TaskDuration');
  }
  return sample;
}

/**
 * What each entry used between the two samples, per message, in ms (two decimals). Pages that
 * share a renderer process report that process's figures each: they are named together, as
 * "<page> + <page> …", with the figures once.
 */
export function cpuPerMessage(before: CpuSample, after: CpuSample, messages: number): Record<string, number> {
  const per: Record<string, number> = {};
  let tree = 0;
  const pages = new Map<string, { names: string[]; renderer: number; tasks: number }>();
  const used = (key: string): number => Number(((after[key] - (before[key] ?? 0)) / messages).toFixed(2));
  for (const key of Object.keys(after)) {
    if (key.endsWith(' tasks')) continue;
    if (!key.endsWith(' renderer')) {
      per[key] = used(key);
      tree += after[key] - (before[key] ?? 0);
      continue;
    }
    const name = key.slice(0, -' renderer'.length);
    const figures = { renderer: used(key), tasks: used(`${name} tasks`) };
    const same = `${figures.renderer}|${figures.tasks}`;
    const group = pages.get(same);
    if (group) group.names.push(name);
    else pages.set(same, { names: [name], ...figures });
  }
  for (const { names, renderer, tasks } of pages.values()) {
    per[`${names.join(' + ')} renderer`] = renderer;
    per[`${names.join(' + ')} tasks`] = tasks;
  }
  per.tree = Number((tree / messages).toFixed(2));
  return per;
}

/**
 * Waits until the tree has gone quiet (under 5 % of one core over a quarter second) or 15 s have
 * passed; answers the sample then, so that work still queued behind the measured moment counts.
 */
export async function settledSample(app: RunningApp, pages: readonly WatchedPage[]): Promise<CpuSample> {
  const total = (s: CpuSample): number => Object.entries(s).filter(([k]) => !k.endsWith(' renderer') && !k.endsWith(' tasks')).reduce((sum, [, v]) => sum + v, 0);
  const end = Date.now() + 15_000;
  let last = await cpuSample(app, pages);
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const next = await cpuSample(app, pages);
    if (total(next) - total(last) < 12.5 || Date.now() > end) return next;
    last = next;
  }
}

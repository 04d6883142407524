// An optional CPU profile of pages for the benchmarks: with BENCH_PROFILE=<folder> a benchmark
// records the pages' JavaScript while it measures, writes each profile there (<name>.cpuprofile,
// for the DevTools' performance panel) and prints the functions that took the most time of their own.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession } from 'playwright-core';

type ProfileNode = { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] };
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

/** The folder profiles go to; none unless BENCH_PROFILE names one. */
export const PROFILE_DIR = process.env.BENCH_PROFILE;

export async function startProfile(session: CDPSession): Promise<void> {
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
}

/** Stops the profile, writes it, and answers the functions with the most self time (ms), heaviest first. */
export async function stopProfile(session: CDPSession, name: string, top = 15): Promise<Array<[string, number]>> {
  const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: Profile };
  if (PROFILE_DIR) {
    mkdirSync(PROFILE_DIR, { recursive: true });
    writeFileSync(path.join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
  }
  return topSelf(profile, top);
}

/**
 * Loaded into the main process (NODE_OPTIONS=--require): SIGUSR2 starts its CPU profile, the next
 * SIGUSR2 writes it to main.cpuprofile in the folder.
 */
const NODE_PRELOAD = `const inspector = require('node:inspector');
const fs = require('node:fs');
const path = require('node:path');
const session = new inspector.Session();
session.connect();
let running = false;
process.on('SIGUSR2', () => {
  if (!running) {
    running = true;
    session.post('Profiler.enable', () => session.post('Profiler.setSamplingInterval', { interval: 200 }, () => session.post('Profiler.start')));
    return;
  }
  running = false;
  session.post('Profiler.stop', (err, result) => {
    if (!err) fs.writeFileSync(path.join(__dirname, 'main.cpuprofile'), JSON.stringify(result.profile));
  });
});
`;

/** The environment that lets a Node process be profiled by `nodeProfile` (nothing unless profiling). */
export function nodeProfileEnv(): Record<string, string> {
  if (!PROFILE_DIR) return {};
  mkdirSync(PROFILE_DIR, { recursive: true });
  const preload = path.join(PROFILE_DIR, 'preload.cjs');
  writeFileSync(preload, NODE_PRELOAD);
  return { NODE_OPTIONS: `--require ${preload}` };
}

/** Starts the main process's profile (`start`), or stops it and answers its heaviest functions. */
export async function nodeProfile(pid: number, step: 'start' | 'stop', top = 15): Promise<Array<[string, number]>> {
  if (!PROFILE_DIR) return [];
  const file = path.join(PROFILE_DIR, 'main.cpuprofile');
  if (step === 'stop') rmSync(file, { force: true });
  process.kill(pid, 'SIGUSR2');
  if (step === 'start') return [];
  const end = Date.now() + 10_000;
  while (!existsSync(file) && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 100));
  await new Promise((resolve) => setTimeout(resolve, 300));
  return existsSync(file) ? topSelf(JSON.parse(readFileSync(file, 'utf8')) as Profile, top) : [];
}

function topSelf(profile: Profile, top: number): Array<[string, number]> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const file = frame.url.split('/').pop() ?? '';
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([key, value]) => [key, Number(value.toFixed(1))]);
}

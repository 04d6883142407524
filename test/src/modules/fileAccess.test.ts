import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../../../src/globals';
import { addChosenPath, fileAccessCheck, mayReach, resetChosenPaths } from '../../../src/modules/fileAccess';
import { dispatchHarness, type DispatchHarness } from './dispatcher/harness';

let h: DispatchHarness;
let user: string;
let outside: string;

beforeEach(() => {
  h = dispatchHarness();
  user = globals.config.configPath;
  outside = path.join(h.dir, 'outside');
  mkdirSync(outside);
  writeFileSync(path.join(outside, 'secret.txt'), 'not for pages');
  writeFileSync(path.join(user, 'download', 'photo.png'), 'png');
  symlinkSync(path.join(outside, 'secret.txt'), path.join(user, 'download', 'link-out.txt'));
  symlinkSync(outside, path.join(user, 'download', 'dir-out'));
  symlinkSync(path.join(user, 'download', 'photo.png'), path.join(user, 'link-in.png'));
});
afterEach(() => {
  resetChosenPaths();
  h.close();
});

describe('the file bridge path policy', () => {
  it('reaches the per-user folder and the download folders, existing or not', () => {
    mkdirSync(globals.config.defaultPath, { recursive: true });
    globals.DWD = path.join(h.dir, 'chosen-downloads');
    for (const target of [
      path.join(user, 'download', 'photo.png'),
      path.join(user, 'download', 'new-name.png'),
      path.join(user, 'not', 'yet', 'made.txt'),
      path.join(user, 'link-in.png'),
      path.join(globals.config.defaultPath, 'chat_1.txt'),
      path.join(globals.DWD, 'report.pdf'),
    ]) expect(mayReach(target), target).toBe(true);
  });

  it('refuses parent segments, relative paths, other absolute paths and links that lead out', () => {
    for (const target of [
      path.join(outside, 'secret.txt'),
      `${user}/download/../../../outside/secret.txt`,
      `${user}/download/..`,
      'download/photo.png',
      './photo.png',
      '/etc/passwd',
      path.join(user, 'download', 'link-out.txt'),
      path.join(user, 'download', 'dir-out', 'secret.txt'),
      path.join(user, 'download', 'dir-out', 'new.txt'),
      `${user}-other/x.txt`,
      `${user}/x\0.txt`,
      '',
    ]) expect(mayReach(target), target).toBe(false);
  });

  it('reaches a path the user chose, and what lies below a chosen folder', () => {
    const chosenFile = path.join(outside, 'picked.txt');
    expect(mayReach(chosenFile)).toBe(false);
    addChosenPath(chosenFile);
    addChosenPath('relative/ignored.txt');
    expect(mayReach(chosenFile)).toBe(true);
    expect(mayReach(path.join(outside, 'secret.txt'))).toBe(false);
    addChosenPath(outside);
    expect(mayReach(path.join(outside, 'secret.txt'))).toBe(true);
  });

  it('logs what it refuses', () => {
    const win = h.openWin('list');
    expect(fileAccessCheck(win, 'readFile', '/etc/passwd')).toBe(false);
    expect(h.logLines.some((l) => l.includes('[ipc-main][fileBridge] refused'))).toBe(true);
  });
});

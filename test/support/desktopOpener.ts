// A stand-in for the desktop's opener (xdg-open): what the messenger hands it, a file, a folder or
// a web address, is written down a line each instead of being opened.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface StandInOpener {
  /** The PATH to start the messenger with, the stand-in first. */
  PATH: string;
  /** What it was given so far, in order. */
  opened(): string[];
}

/** Puts the stand-in into `<folder>/bin`, its log beside. */
export function standInOpener(folder: string): StandInOpener {
  const bin = path.join(folder, 'bin');
  const log = path.join(folder, 'opened.log');
  mkdirSync(bin, { recursive: true });
  writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\n`);
  chmodSync(path.join(bin, 'xdg-open'), 0o755);
  return {
    PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}`,
    opened: () => (existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter(Boolean) : []),
  };
}

// Clipboards: the X11 one through xclip, the Windows file list through PowerShell, and one kept
// in this process where neither is available (and for tests).
import { fileURLToPath } from 'node:url';
import { readClipboard, writeClipboard } from './x11';
import type { PlatformClipboard, ProcessRunner } from './types';

export class MemoryClipboard implements PlatformClipboard {
  text = '';
  image: Buffer = Buffer.alloc(0);
  fileNames: string[] = [];

  async readText(): Promise<string> {
    return this.text;
  }
  async writeText(text: string): Promise<void> {
    this.text = text;
    this.image = Buffer.alloc(0);
    this.fileNames = [];
  }
  async readImage(): Promise<Buffer> {
    return this.image;
  }
  async writeImage(png: Buffer): Promise<void> {
    this.image = png;
    this.text = '';
    this.fileNames = [];
  }
  async readFileNames(): Promise<string[]> {
    return [...this.fileNames];
  }
}

/** The file paths of a text/uri-list: file: addresses only, comments skipped. */
export function parseUriList(text: string): string[] {
  const paths: string[] = [];
  for (const line of text.split(/\r?\n/)) {
    const uri = line.trim();
    if (!uri || uri.startsWith('#') || !uri.startsWith('file:')) continue;
    try {
      paths.push(fileURLToPath(uri));
    } catch {
      // not a local file address
    }
  }
  return paths;
}

export class X11Clipboard implements PlatformClipboard {
  /** `env` carries the DISPLAY of the clipboard. */
  constructor(private readonly env: NodeJS.ProcessEnv) {}

  async readText(): Promise<string> {
    return (await readClipboard(this.env, 'UTF8_STRING')).toString('utf8');
  }
  async writeText(text: string): Promise<void> {
    if (!(await writeClipboard(this.env, Buffer.from(text, 'utf8')))) throw new Error('xclip could not take the clipboard');
  }
  /**
   * The clipboard's content in that form, when its owner offers it: xclip, holding a text, serves
   * that text for any form asked for, so a copied text is never taken for a picture or a file list.
   */
  private async offered(target: string): Promise<Buffer> {
    const targets = (await readClipboard(this.env, 'TARGETS')).toString('utf8').split(/\s+/);
    return targets.includes(target) ? readClipboard(this.env, target) : Buffer.alloc(0);
  }
  async readImage(): Promise<Buffer> {
    return this.offered('image/png');
  }
  async writeImage(png: Buffer): Promise<void> {
    if (!(await writeClipboard(this.env, png, 'image/png'))) throw new Error('xclip could not take the clipboard');
  }
  async readFileNames(): Promise<string[]> {
    return parseUriList((await this.offered('text/uri-list')).toString('utf8'));
  }
}

/** The Windows clipboard's file list (the Explorer's "FileNameW"), through PowerShell. */
export async function readWindowsFileNames(runner: ProcessRunner): Promise<string[]> {
  const r = await runner.run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', 'Get-Clipboard -Format FileDropList | ForEach-Object { $_.FullName }'], { timeoutMs: 10_000 });
  if (r.code !== 0) return [];
  return r.stdout.split(/\r?\n/).map((l) => l.replace(/\0/g, '').trim()).filter(Boolean);
}

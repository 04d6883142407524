// The clipboard as the chat window reads it: the copied file's name, the image as PNG bytes and
// the plain text. On Windows the file name is read from the Explorer's "FileNameW" format (a
// UTF-16LE text ending in NUL characters); elsewhere from the file list the desktop offers.
import type { ClipboardContent } from '../../contracts/requests';
import type { PlatformClipboard, ProcessRunner } from '../platform/types';
import { logs } from './log';

/** Prints the clipboard's "FileNameW" bytes as Base64, or nothing when the format is absent. */
const FILE_NAME_W_SCRIPT = [
  'Add-Type -AssemblyName System.Windows.Forms',
  "$d = [System.Windows.Forms.Clipboard]::GetData('FileNameW')",
  'if ($d -is [System.IO.MemoryStream]) { [Convert]::ToBase64String($d.ToArray()) }',
].join('; ');

/** The file name of "FileNameW" bytes (UTF-16LE), every NUL removed; null when nothing is left. */
export function decodeFileNameW(bytes: Uint8Array): string | null {
  const even = bytes.length - (bytes.length % 2);
  const name = Buffer.from(bytes.buffer, bytes.byteOffset, even).toString('utf16le').replace(/\0/g, '');
  return name === '' ? null : name;
}

/** The raw "FileNameW" bytes of the Windows clipboard; empty when it holds none or PowerShell fails. */
async function readFileNameW(runner: ProcessRunner): Promise<Buffer> {
  const r = await runner.run('powershell.exe', ['-NoProfile', '-NonInteractive', '-STA', '-Command', FILE_NAME_W_SCRIPT], { timeoutMs: 10_000 });
  if (r.code !== 0) return Buffer.alloc(0);
  return Buffer.from(r.stdout.trim(), 'base64');
}

/** The clipboard's file name: "FileNameW" on Windows, the first listed file elsewhere; null when none. */
export async function clipboardFileName(
  clipboard: Pick<PlatformClipboard, 'readFileNames'>,
  runner: ProcessRunner,
  platform: NodeJS.Platform = process.platform,
): Promise<string | null> {
  if (platform === 'win32') return decodeFileNameW(await readFileNameW(runner));
  const [first] = await clipboard.readFileNames();
  return first ? first.replace(/\0/g, '') || null : null;
}

/** `clipboardData` "R": each part read on its own, so one failing part leaves the others. */
export async function readClipboardContent(
  clipboard: PlatformClipboard,
  runner: ProcessRunner,
  platform: NodeJS.Platform = process.platform,
): Promise<ClipboardContent> {
  const part = async <T>(name: string, read: () => Promise<T>, fallback: T): Promise<T> => {
    try {
      return await read();
    } catch (err) {
      logs(`[ipc-main][clipboardData] ${name} unreadable`, undefined, err);
      return fallback;
    }
  };
  const [file, image, text] = await Promise.all([
    part('file', () => clipboardFileName(clipboard, runner, platform), null),
    part('image', () => clipboard.readImage(), Buffer.alloc(0)),
    part('text', () => clipboard.readText(), ''),
  ]);
  return { file, image: new Uint8Array(image.buffer, image.byteOffset, image.length), text: text === '' ? null : text };
}

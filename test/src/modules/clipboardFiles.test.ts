// The clipboard read: the Windows "FileNameW" bytes decoded (a fixture as the Explorer leaves
// it), the file list elsewhere, and the three parts of the answer.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { clipboardFileName, decodeFileNameW, readClipboardContent } from '../../../src/modules/clipboardFiles';
import { MemoryClipboard } from '../../../src/platform/clipboard';
import { scriptedRunner } from '../../../src/platform/memory';

/**
 * Resolved against this module, so the folder the tests are started from does not matter.
 */
const fixture = readFileSync(new URL('./fixtures/clipboard/FileNameW.bin', import.meta.url));
const FIXTURE_NAME = 'C:\\Users\\김간호\\Desktop\\검사 결과(최종).pdf';

describe('decodeFileNameW', () => {
  // NUL characters are removed, not treated as the end: `C:\a`, NUL, `b.txt` becomes `C:\ab.txt`.
  // The odd case has 8 characters in 16 bytes plus one more, and that half character is dropped.
  // When no character remains the answer is null, not an empty string.
  it.each([
    { case: 'the fixture (UTF-16LE, NUL-terminated)', bytes: fixture, name: FIXTURE_NAME },
    { case: 'NUL characters inside as well', bytes: Buffer.from('C:\\a\0b.txt\0', 'utf16le'), name: 'C:\\ab.txt' },
    { case: 'an odd trailing byte', bytes: Buffer.concat([Buffer.from('D:\\x.png', 'utf16le'), Buffer.from([0])]), name: 'D:\\x.png' },
    { case: 'only NULs', bytes: Buffer.from('\0\0', 'utf16le'), name: null },
    { case: 'nothing', bytes: Buffer.alloc(0), name: null },
  ])('$case', ({ bytes, name }) => {
    // Copied into a plain `Uint8Array`, so the decoder cannot depend on methods that only a
    // `Buffer` has.
    expect(decodeFileNameW(new Uint8Array(bytes))).toBe(name);
  });
});

describe('the clipboard file name', () => {
  it('on Windows reads FileNameW through PowerShell and decodes it', async () => {
    // The bytes travel as base64 text, and the line end PowerShell adds after it must not disturb
    // the decoding.
    const runner = scriptedRunner([{ match: 'powershell.exe', result: { stdout: `${fixture.toString('base64')}\r\n` } }]);
    expect(await clipboardFileName(new MemoryClipboard(), runner, 'win32')).toBe(FIXTURE_NAME);
    expect(runner.calls[0].args.join(' ')).toContain("GetData('FileNameW')");
  });

  it('on Windows answers null when the format is absent or PowerShell fails', async () => {
    expect(await clipboardFileName(new MemoryClipboard(), scriptedRunner([{ match: 'powershell.exe', result: { stdout: '' } }]), 'win32')).toBeNull();
    // With no scripted answer the PowerShell call fails; the caller gets null and not an
    // exception.
    expect(await clipboardFileName(new MemoryClipboard(), scriptedRunner(), 'win32')).toBeNull();
  });

  it('elsewhere takes the first file of the desktop\'s list', async () => {
    const clipboard = new MemoryClipboard();
    // The file list is still empty at this point, which gives null.
    expect(await clipboardFileName(clipboard, scriptedRunner(), 'linux')).toBeNull();
    clipboard.fileNames = ['/home/u/검사.pdf', '/home/u/b.txt'];
    expect(await clipboardFileName(clipboard, scriptedRunner(), 'linux')).toBe('/home/u/검사.pdf');
  });
});

describe('readClipboardContent', () => {
  it('only text: file null, image empty, the text', async () => {
    const clipboard = new MemoryClipboard();
    await clipboard.writeText('환자 이송 완료');
    const content = await readClipboardContent(clipboard, scriptedRunner(), 'linux');
    expect(content.file).toBeNull();
    expect(content.image).toBeInstanceOf(Uint8Array);
    // Without an image the field is an empty array, not null, so its length can be read without a
    // check.
    expect(content.image.length).toBe(0);
    expect(content.text).toBe('환자 이송 완료');
  });

  it('an image: its PNG bytes and no text; a failing part leaves the others', async () => {
    const clipboard = new MemoryClipboard();
    // Four bytes are enough, since they are passed through unchanged and no picture is decoded.
    await clipboard.writeImage(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // The file list throws while the image is still delivered, so one failing part must be caught
    // on its own and leave just its own field null.
    clipboard.readFileNames = async () => {
      throw new Error('no file list');
    };
    const content = await readClipboardContent(clipboard, scriptedRunner(), 'linux');
    expect([...content.image]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(content).toMatchObject({ file: null, text: null });
  });
});

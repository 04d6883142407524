/*
 * Checks what happens to a selection once it is captured: the watermark's text and size, the file
 * name, the message for the room, and the chain of steps that cuts, marks and delivers the file.
 * The steps run against a host that answers as a test tells it and logs each call. Comparing the
 * whole log proves both the order and that nothing ran after a failure.
 */
import { describe, expect, it } from 'vitest';
import { captureFileName, handOverMessage, procFile, watermarkDrawing, watermarkText, type OutputHost } from '../../../../publish/chat/capture/output';

const coords = (w: number, h: number) => ({ x: 10, y: 20, x2: 10 + w, y2: 20 + h, w, h });

describe('the watermark', () => {
  it('names the local part of the address, or the whole address without "@"', () => {
    expect(watermarkText('kim.doctor@talvory.test')).toBe('QZP@kim.doctor');
    expect(watermarkText('nurse')).toBe('QZP@nurse');
  });

  it.each([
    ['800 × 600, 10 characters', 800, 600, 'abcdef@x.kr', 50],
    ['300 × 400, a ten-character local part (14 characters)', 300, 400, 'abcdefghij@x.kr', 17],
    ['51 × 51, 6 characters: at least 8', 51, 51, 'ab@x.kr', 8],
  ])('%s', (_name, w, h, email, size) => {
    expect(watermarkDrawing(w, h, email)).toEqual({ text: watermarkText(email), font: `${size}px NanumGothic`, size, color: '#E6E6E6', opacity: 0.5 });
  });

  // Either side at 50 is enough to drop the watermark, however long the other is; 51 × 51 above
  // still gets one.
  it.each([
    [50, 400],
    [400, 50],
  ])('none for %i × %i', (w, h) => {
    expect(watermarkDrawing(w, h, 'abcdef@x.kr')).toBeNull();
  });
});

describe('the output', () => {
  it('names the file by the time and hands it to the room as an image message', () => {
    expect(captureFileName(1767000000123)).toBe('QZPC_1767000000123.png');
    expect(handOverMessage('R1', '/data/setting/QZPC_1.png')).toEqual({ key: 'chat', action: 'sendScreenShot', roomkey: 'R1', rMsg: { chattype: '102', msg: '/data/setting/QZPC_1.png' } });
  });

  /** A host whose steps answer as told, recording what the output did. */
  function host(answers: Partial<{ cut: boolean; mark: string | null; write: boolean; room: boolean }> = {}) {
    const did: string[] = [];
    const h: OutputHost = {
      canvasUrl: () => 'data:canvas',
      // The comma expression logs the call first and then gives the answer, so a step told to fail
      // is still recorded. Steps without an answer succeed.
      writeNativeImage: async (path, _url, c) => (did.push(`cut ${path} ${c.x},${c.y} ${c.w}x${c.h}`), answers.cut ?? true),
      // Null is an answer of its own here, meaning that the drawing failed. It is therefore
      // compared with undefined, as ?? would replace it with the default.
      drawWatermark: async (_path, mark) => (did.push(`mark ${mark.text}`), answers.mark === undefined ? 'data:marked' : answers.mark),
      writeBufferFile: async (path) => (did.push(`write ${path}`), answers.write ?? true),
      toast: (key) => void did.push(`toast ${key}`),
      sendMsg: async (path) => (did.push(`send ${path}`), answers.room ?? true),
      removeFile: (path) => void did.push(`remove ${path}`),
    };
    return { h, did };
  }

  // A failed cut removes no file, while a failure in a later step does, so no unmarked or
  // undelivered picture stays behind. A download ends with a success toast; a send that works
  // shows none.
  it.each([
    ['a download: cut, watermark written over it, done', 'D', {}, true, ['cut f.png 10,20 300x400', 'mark QZP@kim', 'write f.png', 'toast common.download.success']],
    ['a send: handed over once watermarked', 'S', {}, true, ['cut f.png 10,20 300x400', 'mark QZP@kim', 'write f.png', 'send f.png']],
    ['a cut that fails: nothing more', 'D', { cut: false }, false, ['cut f.png 10,20 300x400', 'toast common.process.fail']],
    ['a watermark that cannot be drawn: no success, the file goes', 'D', { mark: null }, false, ['cut f.png 10,20 300x400', 'mark QZP@kim', 'toast common.process.fail', 'remove f.png']],
    ['a watermark that cannot be written: nothing handed over', 'S', { write: false }, false, ['cut f.png 10,20 300x400', 'mark QZP@kim', 'write f.png', 'toast common.process.fail', 'remove f.png']],
    ["a room whose window is gone: said, the file goes", 'S', { room: false }, false, ['cut f.png 10,20 300x400', 'mark QZP@kim', 'write f.png', 'send f.png', 'toast common.process.fail', 'remove f.png']],
  ] as const)('%s', async (_name, kind, answers, ok, steps) => {
    const { h, did } = host(answers);
    expect(await procFile('f.png', kind, coords(300, 400), 'kim@x.kr', h)).toBe(ok);
    expect(did).toEqual(steps);
  });

  it('a small selection is written without a watermark', async () => {
    const { h, did } = host();
    expect(await procFile('f.png', 'D', coords(50, 400), 'kim@x.kr', h)).toBe(true);
    // With a width of 50 the mark and write steps are left out, and that counts as success, unlike
    // a watermark that fails to draw.
    expect(did).toEqual(['cut f.png 10,20 50x400', 'toast common.download.success']);
  });
});

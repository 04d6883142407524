/*
 * Pins the exact answers of the small shared helpers, mostly as tables of input and expected
 * output that include odd inputs. The last block covers waiting, the font list and the online
 * check, where fake timers, an injected program runner and a closed local port keep the results
 * predictable.
 */
import { describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer, type AddressInfo } from 'node:net';
import {
  clone, cmpVersions, decodeQueryPart, fFileSize, fMemorySize, fileSizeCheck, formatDate, getFileType, isEmpty, lastSplitString,
  isLoopbackAddress, parseQuery, statPath, timer,
} from '../../../src/modules/util';
import { getWindowsSystemFont, isOnline2, type ProgramRunner } from '../../../src/modules/system';

// Objects are judged by their keys: a `Date` has none and counts as empty, while `{ a: undefined
// }` has one and does not. Zero, `false` and `NaN` are values, not emptiness.
describe('isEmpty', () => {
  it.each([
    ['', true], [null, true], [undefined, true], [{}, true], [[], true], [new Date(), true],
    [0, false], [false, false], [' ', false], [NaN, false], [{ a: undefined }, false], [[0], false], [() => 1, false],
  ])('%o → %s', (value, empty) => {
    expect(isEmpty(value)).toBe(empty);
  });
});

describe('clone', () => {
  it('keeps only members that count as true, own or inherited, sharing their values', () => {
    const shared = { deep: 1 };
    // `inherited` sits on the prototype, so its presence in the copy shows that inherited members
    // are taken over as own ones.
    const source = Object.assign(Object.create({ inherited: 'yes' }), { a: shared, b: 0, c: '', d: null, e: false, f: 'x' });
    const copy = clone(source);
    expect(copy).toEqual({ inherited: 'yes', a: shared, f: 'x' });
    // The copy is shallow: changing `deep` through it would change the source too.
    expect(copy.a).toBe(shared);
    // Dropped elements leave no gap, so positions shift: `'a'` moves from index 1 to 0 and 2 from
    // index 3 to 1.
    expect(clone([0, 'a', null, 2])).toEqual(['a', 2]);
    expect(clone('text')).toBe('text');
    expect(clone(null)).toBe(null);
  });
});

describe('formatDate', () => {
  // Months count from 0, so this is 5 March 2026, a Thursday, at 14:07:09.
  const d = new Date(2026, 2, 5, 14, 7, 9);
  // Case matters: `MM` is the month and `mm` the minutes, and letters outside the known codes,
  // such as `YYYY` or `A/P`, stay as written. The short forms drop the zero, so 14 o'clock is `02`
  // with `hh` and `2` with `ho`.
  it.each([
    ['yyyyMMdd', '20260305'],
    ['MM월dd일', '03월05일'],
    ['yy-MO-DD', '26-3-5'],
    ['HH:mm:ss', '14:07:09'],
    ['hh ho a/p', '02 2 오후'],
    ['E', '목요일'],
    ['YYYY Mo e A/P', 'YYYY Mo e A/P'],
    ['MM mm', '03 07'],
  ])('%s', (pattern, text) => {
    expect(formatDate(d, pattern)).toBe(text);
  });

  it('formats midnight on a 12-hour clock and gives a blank for a date without time', () => {
    expect(formatDate(new Date(2026, 0, 1, 0, 30), 'a/p ho:mm')).toBe('오전 12:30');
    expect(formatDate(new Date(2026, 0, 1, 12, 5), 'a/p hh:mm')).toBe('오후 12:05');
    // The epoch has the time value 0 and is treated like an invalid date. Both give a single
    // space, not an empty string.
    expect(formatDate(new Date(0), 'yyyy')).toBe(' ');
    expect(formatDate(new Date(NaN), 'yyyy')).toBe(' ');
  });
});

describe('cmpVersions', () => {
  // Parts compare as numbers, so 5 is below 10, and missing parts count as zero, so `1.2.0` equals
  // `1.2`. A part that is not a number decides nothing, which makes `1.a` and `1.5` equal.
  it.each([
    ['1.0.5', '1.0.10', -1],
    ['1.2.0', '1.2', 0],
    ['1.0.1', '1', 1],
    ['2.0', '10', -1],
    ['1.2.0.0', '1.2', 0],
    ['2.00', '2', 0],
    ['1.10', '1.9', 1],
    ['1.a', '1.5', 0],
    ['1.0.5', '1.0.5', 0],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is fixed; callers should not rely on the size of the number.
    expect(Math.sign(cmpVersions(a, b))).toBe(sign);
  });
});

describe('sizes', () => {
  // Units step by 1024: 1536 / 1024 is 1.50 kB for a file and rounds to 2 kB for memory. Zero
  // comes back as the number 0, not as text.
  it.each([
    [0, 0, 0],
    [500, '500.00 bytes', '500 bytes'],
    [1536, '1.50 kB', '2 kB'],
    [314572800, '300.00 MB', '300 MB'],
    [17e9, '15.83 GB', '16 GB'],
    [8 * 1024 ** 3, '8.00 GB', '8 GB'],
  ])('%d bytes', (bytes, file, memory) => {
    expect(fFileSize(bytes)).toBe(file);
    expect(fMemorySize(bytes)).toBe(memory);
  });

  // The limit itself is still accepted, and a fraction above it too: 314572800.4 passes, 314572801
  // does not. `jjokjistaff` contains both names and gets the 10 MB of `staff`, not the 100 MB of a
  // note.
  it.each([
    [104857600, 'jjokjiEdit', { result: true }],
    [104857601, 'jjokjiEdit', { result: false, resultMsg: '첨부파일 사이즈는 100.00 MB 이내로 등록 가능합니다.' }],
    [314572800, undefined, { result: true }],
    [314572800.4, 'chat', { result: true }],
    [314572801, 'chat', { result: false, resultMsg: '첨부파일 사이즈는 300.00 MB 이내로 등록 가능합니다.' }],
    [10485761, 'staff', { result: false, resultMsg: '첨부파일 사이즈는 10.00 MB 이내로 등록 가능합니다.' }],
    [10485761, 'jjokjistaff', { result: false, resultMsg: '첨부파일 사이즈는 10.00 MB 이내로 등록 가능합니다.' }],
    [10485760, 'staff', { result: true }],
  ])('fileSizeCheck(%d, %s)', (size, type, answer) => {
    expect(fileSizeCheck(size, type)).toEqual(answer);
  });
});

describe('names and paths', () => {
  // Only the last path segment counts, so the dot in `j.kim` makes no extension. The case is kept,
  // so callers that compare must fold it themselves.
  it.each([
    ['photo.JPG', 'JPG'], ['archive.tar.gz', 'gz'], ['README', ''], ['C:\\Users\\j.kim\\report', ''], ['/a.b/c.png', 'png'], ['.hidden', 'hidden'],
  ])('getFileType(%s)', (name, type) => {
    expect(getFileType(name)).toBe(type);
  });

  it.each([['/html/main/list', 'list'], ['list', 'list'], ['https://h/x/', '']])('lastSplitString(%s)', (text, last) => {
    expect(lastSplitString(text)).toBe(last);
  });

  it('statPath answers the status or null', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'talvory-util-'));
    try {
      expect(statPath(dir)?.isDirectory()).toBe(true);
      expect(statPath(path.join(dir, 'missing'))).toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('isLoopbackAddress', () => {
  // The whole 127 range counts, not just 127.0.0.1. A host name that merely begins with those
  // digits does not, and text that is no address gives false instead of throwing.
  it.each([
    ['http://127.0.0.1:7010', true],
    ['http://127.10.0.3', true],
    ['https://localhost/api', true],
    ['http://[::1]:80', true],
    ['https://talvory.example', false],
    ['http://127.0.0.1.example.com', false],
    ['http://10.0.0.1', false],
    ['not an address', false],
  ])('%s → %s', (address, loopback) => expect(isLoopbackAddress(address)).toBe(loopback));
});

describe('parseQuery', () => {
  // A repeated name keeps its last value, and a value ends at a second `=`, so `a=x=y` gives `x`.
  // Escapes that do not decode stay as raw text.
  it.each([
    ['/html/chat/chat?key=chat&roomkey=R1', { key: 'chat', roomkey: 'R1' }],
    ['/html/chat/chat', {}],
    ['?a=1&a=2&b', { a: '2', b: '' }],
    ['?a=x=y&&c=%ED%95%9C', { a: 'x', c: '한' }],
    ['?title=100%&name=%EA%B9%80%', { title: '100%', name: '김%' }],
    ['?bad=%E0%A4&ok=%41', { bad: '%E0%A4', ok: 'A' }],
  ])('%s', (text, fields) => {
    expect({ ...parseQuery(text) }).toEqual({ ...fields });
  });

  it('keeps the raw text of a broken escape', () => {
    expect(decodeQueryPart('50%off%20now')).toBe('50%off now');
    const fields = parseQuery('?__proto__=x');
    expect(Object.getPrototypeOf(fields)).toBeNull();
    // Without a prototype, `__proto__` is an ordinary field; on a normal object the assignment
    // would not create one.
    expect(Object.hasOwn(fields, '__proto__') && fields.__proto__).toBe('x');
  });
});

describe('waits', () => {
  it('timer resolves after the time', async () => {
    vi.useFakeTimers();
    const done = vi.fn();
    const waiting = timer(1500).then(done);
    // One millisecond short of the time, to show that the timer does not fire early.
    await vi.advanceTimersByTimeAsync(1499);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    expect(done).toHaveBeenCalled();
    // The online check below needs the real clock.
    vi.useRealTimers();
  });

  it('lists the fonts from PowerShell and answers [] when it cannot run', async () => {
    const run = vi.fn<ProgramRunner>(async () => '맑은 고딕\r\nArial\r\n\r\nGulim\r\n');
    expect(await getWindowsSystemFont(run, 'win32')).toEqual(['맑은 고딕', 'Arial', 'Gulim']);
    expect(run.mock.calls[0][0]).toBe('powershell.exe');
    expect(await getWindowsSystemFont(async () => { throw new Error('ENOENT'); }, 'win32')).toEqual([]);
    // On Linux a line may hold several names for one font, of which the first is kept. Repeats are
    // removed and the list is sorted, so the two `Arial` lines become one in front.
    expect(await getWindowsSystemFont(async () => 'DejaVu Sans,DejaVu Sans Condensed\nArial\nArial\n', 'linux')).toEqual(['Arial', 'DejaVu Sans']);
  });

  it('isOnline2 answers false when no host answers, true when a host refuses the connection', async () => {
    expect(await isOnline2('http://unreachable-host.invalid')).toBe(false);
    // Port 0 lets the system pick a free port. Closing the server leaves a port where connections
    // are refused, and a refusal still proves that the host answered.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    expect(await isOnline2(`http://127.0.0.1:${port}`)).toBe(true);
  });
});

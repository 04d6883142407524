/*
 * Pins the results of the pages' shared helpers by calling them with small inputs and comparing
 * the exact output. The groups cover values and records, text, links, numbers, dates, the page
 * address and timers. Much of it concerns edge cases that callers depend on: empty input, cyclic
 * records, split emoji, midnight and malformed percent codes. Helpers that read the current time
 * or wait run on a fake clock, which a test switches on itself and the shared afterEach switches
 * off. Importing the module also adds methods to built-in prototypes, and one test checks that
 * loops do not see them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as ko from 'knockout';
import FN, { localeFormat } from '../../../publish/common/fn';

// Runs after a failed test too. Without it a fixed clock would leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/** A local time, so the tests hold in every time zone. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date => new Date(y, mo - 1, d, h, mi, s);

describe('values and records', () => {
  // Empty means null, undefined, the empty text, or an object or list with no entries; a Date has
  // no own enumerable keys and so counts as empty. Zero, false, a blank and a function are values.
  // An entry counts even if it holds undefined.
  it.each([
    ['', true], [null, true], [undefined, true], [[], true], [{}, true], [new Date(), true],
    [0, false], [false, false], [' ', false], [() => 1, false], [[0], false], [{ a: undefined }, false],
  ])('isEmpty(%j) is %s', (value, empty) => {
    expect(FN.isEmpty(value)).toBe(empty);
  });

  it('getKoArrayData reads observables and compares loosely', () => {
    const list = [{ UID: ko.observable('3') }, { UID: ko.observable(5) }, { UID: 5 }];
    // The text '5' matches the number 5 inside the observable. Index 2 matches as well, but the
    // first hit wins.
    expect(FN.getKoArrayData(list, 'UID', '5')).toEqual({ idx: 1, data: list[1] });
    expect(FN.getKoArrayData(list, 'UID', 3).idx).toBe(0);
    // A miss answers index -1 with an empty record, so a caller can read fields of data without a
    // null check but must test idx to notice the miss.
    expect(FN.getKoArrayData(list, 'UID', 9)).toEqual({ idx: -1, data: {} });
  });

  it('groupBy puts whole-number keys first, rising, then the rest by first appearance', () => {
    const groups = FN.groupBy(['b1', 'a1', '10x', '2y', 'b2', '10z'], (s) => (/^\d/.test(s) ? parseInt(s, 10) : s[0]));
    // JavaScript lists integer-like keys in rising order before the others. So 2 comes before 10
    // although 10x was seen first, while b stays ahead of a by appearance.
    expect(Object.keys(groups)).toEqual(['2', '10', 'b', 'a']);
    expect(groups.b).toEqual(['b1', 'b2']);
    expect(groups['10']).toEqual(['10x', '10z']);
  });

  it('customSort orders by value, then by kind, and uses the tie-break for equal values', () => {
    const rows = [{ v: 'b' }, { v: undefined }, { v: 2 }, { v: null }, { v: true }, { v: 1 }, { v: 'a' }];
    // Values of different kinds are not compared with each other. The kinds come out in the
    // alphabetical order of their typeof names: boolean, number, object (the null), string,
    // undefined.
    expect([...rows].sort(FN.customSort('v')).map((r) => r.v)).toEqual([true, 1, 2, null, 'a', 'b', undefined]);
    const tie = [{ size: 1, n: 'y' }, { size: 1, n: 'x' }, { size: 0, n: 'z' }];
    // Size 0 puts z first. The two rows of size 1 are equal, so the inner comparison by n decides
    // and gives x before y.
    expect(tie.sort(FN.customSort('size', FN.customSort('n'))).map((r) => r.n)).toEqual(['z', 'x', 'y']);
    // An argument that is no record compares as equal instead of throwing.
    expect(FN.customSort('v')(1 as never, { v: 1 })).toBe(0);
  });

  it('deepCopy copies records and lists, shares functions and observables, and survives a cycle', () => {
    const obs = ko.observable(1);
    const src: Record<string, unknown> = { list: [{ a: 1 }], obs, n: null };
    // Makes the record contain itself. The copy must point to itself at this place, not back to
    // the source, and must not recurse without end.
    src.self = src;
    const copy = FN.deepCopy(src);
    expect(copy).not.toBe(src);
    expect(copy.list).not.toBe(src.list);
    expect(copy.list).toEqual([{ a: 1 }]);
    expect(copy.obs).toBe(obs);
    expect(copy.self).toBe(copy);
  });

  it('deepCopy2 goes through JSON and answers the input itself for a cycle', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.me = cyclic;
    // JSON cannot express a cycle, so the caller gets the very same object back. Changing that
    // result changes the source.
    expect(FN.deepCopy2(cyclic)).toBe(cyclic);
    // The price of the JSON route: a Date turns into its ISO text and a function disappears.
    expect(FN.deepCopy2({ d: new Date(0), f: () => 1 })).toEqual({ d: '1970-01-01T00:00:00.000Z' });
  });

  it('installs the value operations without making them enumerable', () => {
    expect([1, 2].containsAny([3, 2])).toBe(true);
    // The comparison is strict: the text '2' does not match the number 2.
    expect([1, 2].containsAny(['2' as never])).toBe(false);
    expect('7'.zf(3)).toBe('007');
    // Padding never cuts: five digits stay five with a width of 3.
    expect((12345).zf(3)).toBe('12345');
    expect('ab'.string(3)).toBe('ababab');
    expect('ab'.string(0)).toBe('');
    expect(at(2024, 3, 5).format('yyyy.MM.dd')).toBe('2024.03.05');
    const seen: string[] = [];
    // for...in also walks enumerable prototype members, so an enumerable containsAny would appear
    // here as a second key.
    for (const k in [1]) seen.push(k);
    expect(seen).toEqual(['0']);
  });
});

describe('texts', () => {
  it('line breaks', () => {
    expect(FN.deleteEnter('a\r\nb\nc\r')).toBe('abc');
    expect(FN.deleteEnter(undefined)).toBe('');
    // A carriage return followed by a line feed is one break. Handling the two characters
    // separately would double the last break in this sample.
    expect(FN.replaceEnterForCopy('a\nb\rc\r\nd')).toBe('a\r\nb\r\nc\r\nd');
  });

  it('unEntity escapes all of & < > " \' and entity reverses it exactly', () => {
    const raw = `<img src=x onerror="alert('1')"> & more`;
    const escaped = FN.unEntity(raw);
    // The ampersand has to be escaped before the others, or the & of a fresh &lt; would be escaped
    // a second time.
    expect(escaped).toBe('&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt; &amp; more');
    expect(FN.entity(escaped)).toBe(raw);
    // Only one level is undone: the result is the text &lt; and not the character <.
    expect(FN.entity('&amp;lt;')).toBe('&lt;');
  });

  it('replaceEntity decodes six entities in one left-to-right pass', () => {
    // &nbsp; is not among the decoded entities and stays as it is.
    expect(FN.replaceEntity('&quot;&amp;&#39;&#47;&lt;&gt;&nbsp;')).toBe(`"&'/<>&nbsp;`);
    expect(FN.replaceEntity('&amp;lt;')).toBe('&lt;');
    // A value that is not a text passes through unchanged.
    expect(FN.replaceEntity(42)).toBe(42);
  });

  // A plus sign stays a plus and is not read as a blank. A percent sign without two hex digits is
  // kept while the valid codes after it are still decoded; decodeURIComponent on the whole text
  // would throw.
  it.each([
    ['a%20b%2Bc+d', 'a b+c+d'],
    ['%ED%95%9C%20%EA%B8%80', '한 글'],
    ['100% sure%20now', '100% sure now'],
    ['', ''],
  ])('urldecodeJava(%j) is %j', (text, decoded) => {
    expect(FN.urldecodeJava(text)).toBe(decoded);
  });

  it('isKorean looks at the first character only', () => {
    expect(FN.isKorean('가나')).toBe(true);
    expect(FN.isKorean('힣')).toBe(true);
    expect(FN.isKorean('a가')).toBe(false);
    // A single consonant letter lies outside the range of complete syllables from 가 to 힣.
    expect(FN.isKorean('ㄱ')).toBe(false);
    expect(FN.isKorean('')).toBe(false);
  });

  describe('getEmojiSlice', () => {
    const plain31 = 'abcdefghij'.repeat(3) + 'k';
    // Lengths are UTF-16 units, and the limit is 30. With 29 letters in front, an emoji fills
    // units 30 and 31, so a plain cut would leave half a pair; it is dropped whole. In the joined
    // case 27 letters and the first figure make 29 units and the joiner would be the 30th, but the
    // second figure no longer fits, so the joiner goes too.
    it.each([
      ['31 plain units', plain31, plain31.slice(0, 30) + '...'],
      ['exactly 30 units: no suffix', plain31.slice(0, 30), plain31.slice(0, 30)],
      ['an emoji on units 30 and 31 is dropped', 'a'.repeat(29) + '😀' + 'b', 'a'.repeat(29) + '...'],
      ['an emoji that fits is kept', 'a'.repeat(28) + '😀' + 'bb', 'a'.repeat(28) + '😀...'],
      ['a heart with its variation selector is not split', 'a'.repeat(29) + '❤\ufe0fb', 'a'.repeat(29) + '...'],
      ['a joined emoji leaves no joiner behind', 'a'.repeat(27) + '👨\u200d👩', 'a'.repeat(27) + '👨...'],
      ['a non-emoji pair is not split either', 'a'.repeat(29) + '𠀀b', 'a'.repeat(29) + '...'],
    ])('%s', (_name, text, expected) => {
      const out = FN.getEmojiSlice(text, 30, '...');
      expect(out).toBe(expected);
      // The suffix comes on top of the limit, so it is removed before measuring.
      expect(out.replace(/\.\.\.$/, '').length).toBeLessThanOrEqual(30);
    });
    it('adds nothing without a suffix and answers "" for an empty text', () => {
      expect(FN.getEmojiSlice(plain31, 30, '')).toBe(plain31.slice(0, 30));
      expect(FN.getEmojiSlice('', 30, '...')).toBe('');
    });
  });

  // The password needs 8 to 15 characters with at least one ASCII letter, one ASCII digit and one
  // of the eleven special characters, and nothing else. The last cases before the empty one meet
  // every minimum and fail only because of one foreign character, so finding the required kinds is
  // not enough.
  it.each([
    ['abcd123!', true, '8 characters'],
    ['Abcdefg1234567(', true, '15 characters'],
    ['abcd123?', true, '"?" the only special character'],
    ['a1#$@!%^&*?()', true, 'all eleven special characters'],
    ['Abcdefg12345678(', false, '16 characters'],
    ['ab1!xyz', false, '7 characters'],
    ['abcdefg!', false, 'no digit'],
    ['1234567!', false, 'no letter'],
    ['abcd1234', false, 'no special character'],
    ['abcd 123!', false, 'a blank inside'],
    ['abcd123~', false, 'a special character outside the eleven'],
    ['abcd123!é', false, 'a letter outside ASCII'],
    ['abcd1٢٣!', false, 'a digit outside ASCII'],
    ['', false, 'empty'],
  ])('checkPwd(%j) is %s: %s', (password, ok) => {
    expect(FN.checkPwd(password)).toBe(ok);
  });
});

describe('autoLink', () => {
  // Puts the result into an element and reads it back: innerHTML shows what became markup and what
  // stayed text, and data-link gives the address each link carries.
  const render = (text: string): { html: string; links: string[] } => {
    const box = document.createElement('div');
    box.append(FN.autoLink(text));
    return { html: box.innerHTML, links: [...box.querySelectorAll('a.autoLink')].map((a) => (a as HTMLElement).dataset.link!) };
  };

  it.each([
    ['see http://example.com/a?b=1&c=2 now', ['http://example.com/a?b=1&c=2']],
    ['https://www.talvory.co.kr', ['https://www.talvory.co.kr']],
    ['www.ab.cd and www.abc.de', ['www.ab.cd', 'www.abc.de']],
    ['open report.pdf, please', ['report.pdf']],
    ['(see naver.com).', ['naver.com).']],
    ['http://a.bc', ['http://a.bc']],
    ['mail example.com"quoted"', ['example.com']],
    ['한글naver.com한글', ['naver.com']],
    ['HTTPS://EXAMPLE.COM', ['HTTPS://EXAMPLE.COM']],
    ['pi is 3.14, price 1234.56, ab.cd, abc.12', []],
    ['http://1234.56', ['http://1234.56']],
    ['', []],
  ])('%j links %j', (text, links) => {
    expect(render(text).links).toEqual(links);
  });

  it('keeps markup and attribute breakers as text', () => {
    const { html, links } = render('<script>alert(1)</script> http://evil.com/"onmouseover=alert(1) <b>x</b>');
    // The link stops at the quote, so the text after it cannot become an attribute of the anchor.
    expect(links).toEqual(['http://evil.com/']);
    expect(html).toBe('&lt;script&gt;alert(1)&lt;/script&gt; <a class="autoLink" data-link="http://evil.com/">http://evil.com/</a>"onmouseover=alert(1) &lt;b&gt;x&lt;/b&gt;');
  });

  it('makes links that do not navigate by themselves', () => {
    const box = document.createElement('div');
    box.append(FN.autoLink('go www.talvory.com'));
    // Without an href the browser has nowhere to go on a click; the address is carried in
    // data-link.
    const link = box.querySelector('a')!;
    expect(link.hasAttribute('href')).toBe(false);
    expect(link.textContent).toBe('www.talvory.com');
  });
});

describe('numbers and sizes', () => {
  // Each run of digits is grouped by itself, so letters between runs stay in place: a12345b1234
  // gives a12,345b1,234. Null gives an empty text, and both function names must give the same
  // result.
  it.each([
    [1234567, '1,234,567'], [-1234567, '-1,234,567'], ['1234.5678', '1,234.5,678'], [123, '123'],
    ['a12345b1234', 'a12,345b1,234'], [0, '0'], [null, ''],
  ])('comma(%j) is %j', (value, text) => {
    expect(FN.comma(value)).toBe(text);
    expect(FN.numberDelimiter(value)).toBe(text);
  });

  // The unit is chosen before rounding. 1048575 bytes are still below 1024 kB, yet two decimals
  // round them to 1024.00 kB. Zero answers the number 0, not a text with a unit.
  it.each([
    [0, 0], [1536, '1.50 kB'], [1152, '1.13 kB'], [1023, '1023.00 bytes'], [1048575, '1024.00 kB'],
    [1048576, '1.00 MB'], [5 * 1024 ** 4, '5.00 TB'], ['2048', '2.00 kB'],
  ])('fFileSize(%j) is %j', (bytes, text) => {
    expect(FN.fFileSize(bytes)).toBe(text);
  });

  it('numberMaxLength cuts the field to its maximum length', () => {
    const input = document.createElement('input');
    input.maxLength = 4;
    // maxLength limits what a user types, not a value set by script, so the field really holds six
    // characters until the handler runs.
    input.value = '123456';
    input.addEventListener('input', FN.numberMaxLength);
    input.dispatchEvent(new Event('input'));
    expect(input.value).toBe('1234');
  });
});

describe('dates and times', () => {
  const d = at(2024, 3, 5, 15, 7, 9); // a Tuesday

  // Tokens are case-sensitive: MM is the month and mm the minutes, MO and DD give month and day
  // without a leading zero, and an unknown token such as YYYY is left in the text.
  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2024-03-05 15:07:09'],
    ['yy.MO.DD', '24.3.5'],
    ['E a/p hh시 ho', '화요일 오후 03시 3'],
    ['YYYY Dd e A/P', 'YYYY Dd e A/P'],
    ['MM mm', '03 07'],
  ])('format %j', (pattern, text) => {
    expect(FN.format(d, pattern)).toBe(text);
  });

  // This function takes dayjs tokens, where YYYY is the year and mm the minutes, so its patterns
  // cannot be swapped with those of FN.format.
  it.each([
    ['a number', d.getTime(), 'YYYY년 M월D일(ddd) A h:mm', '2024년 3월5일(화) 오후 3:07'],
    ['a text of digits', String(d.getTime()), 'HH시mm분ss초', '15시07분09초'],
    ['an ISO text', '2024-03-05T15:07:09', 'YYYY-MM-DD dddd', '2024-03-05 화요일'],
  ])('localeFormat of %s: the dayjs pattern with the Korean names', (_name, time, pattern, text) => {
    expect(localeFormat(time, pattern)).toBe(text);
  });

  it('format of an invalid date or the instant 0 is " "; it takes times as numbers and numeric texts', () => {
    expect(FN.format(new Date('x'), 'yyyy')).toBe(' ');
    // The instant 0 is treated like a missing date, so 1 January 1970 UTC cannot be printed.
    expect(FN.format(0, 'yyyy')).toBe(' ');
    expect(FN.format(String(d.getTime()), 'HH:mm')).toBe('15:07');
    expect(FN.format(at(2024, 1, 1, 0, 0), 'hh a/p')).toBe('12 오전');
    expect(FN.format(at(2024, 1, 1, 12, 0), 'hh a/p')).toBe('12 오후');
  });

  // The hour drops by 12 only from 13 on: 13:15 becomes 01:15, 12:30 stays, and five past midnight
  // stays 00:05. FN.format with hh shows 12 at midnight instead.
  it.each([
    [at(2024, 1, 1, 0, 5), '오전 00:05'],
    [at(2024, 1, 1, 11, 59), '오전 11:59'],
    [at(2024, 1, 1, 12, 30), '오후 12:30'],
    [at(2024, 1, 1, 13, 15), '오후 01:15'],
  ])('nt(%s) is %j', (time, text) => {
    expect(FN.nt(time.getTime())).toBe(text);
    expect(FN.nt(String(time.getTime()))).toBe(text);
  });

  it('nt of an empty time is now', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(2024, 1, 1, 23, 4));
    expect(FN.nt('')).toBe('오후 11:04');
  });

  it('dateDiffTalk counts calendar days, not hours', () => {
    const now = at(2024, 3, 5, 0, 1);
    // Only six minutes lie between the two times, but midnight does too, so the answer is
    // yesterday.
    expect(FN.dateDiffTalk(now, at(2024, 3, 4, 23, 55).getTime())).toBe('어제');
    expect(FN.dateDiffTalk(now, at(2024, 3, 5, 0, 0))).toBe('오전 12:00');
    expect(FN.dateDiffTalk(at(2024, 3, 5, 23, 59), at(2024, 3, 5, 15, 7))).toBe('오후 3:07');
    // The next day answers its time of day, just like today.
    expect(FN.dateDiffTalk(now, at(2024, 3, 6, 9, 0))).toBe('오전 9:00');
    expect(FN.dateDiffTalk(now, at(2024, 3, 3, 23, 59))).toBe('24.03.03');
  });

  it('dDay across midnight with a fixed clock', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(2024, 6, 10, 0, 1));
    expect(FN.dDay(at(2024, 6, 10, 0, 0))).toBe('오전 00:00');
    // Three minutes earlier, but on the previous date.
    expect(FN.dDay(at(2024, 6, 9, 23, 58))).toBe('어제');
    expect(FN.dDay(at(2024, 6, 8, 12, 0))).toBe('2일전');
    // The Date constructor carries a day below 1 back into earlier months, so 10 - 99 is the day
    // 99 days before 10 June. This is the last one with a count; the next line crosses the limit.
    expect(FN.dDay(new Date(2024, 5, 10 - 99, 12))).toBe('99일전');
    expect(FN.dDay(new Date(2024, 5, 10 - 100, 12))).toBe('오래전');
    vi.setSystemTime(at(2024, 6, 10, 15, 7));
    expect(FN.dDay(at(2024, 6, 10, 15, 7).getTime())).toBe('오후 15:07');
  });

  it('dDay of a later day answers that date, not a negative count', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(2024, 6, 10, 23, 59));
    // Two minutes ahead, but on the next date.
    expect(FN.dDay(at(2024, 6, 11, 0, 1))).toBe('24.06.11');
  });
});

describe('page address', () => {
  it('splits the query as the senders build it and decodes values tolerantly', () => {
    const vars = FN.getUrlVars('https://talvory.localhost/html/chat/chat.html?a=1=2&b&t=%ED%95%9C%20a%26b&bad=100%&a2=x#h');
    // Splitting comes before decoding, so %26 becomes an ampersand inside t and does not start a
    // new variable. Anything after a second equals sign is dropped, and the fragment stays with
    // the last value.
    expect(vars).toEqual({ a: '1', b: undefined, t: '한 a&b', bad: '100%', a2: 'x#h' });
    // For a repeated name the later value wins.
    expect(FN.getUrlVar('t', 'x?t=1&t=2')).toBe('2');
    expect(FN.getUrlVars('https://talvory.localhost/html/main/login.html')).toEqual({});
  });
});

describe('timers', () => {
  // Two unrelated users of delay therefore displace each other: the filter call cancels the
  // waiting search.
  it('delay is one timer for the whole page: a later call cancels the pending callback', () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    FN.delay(() => ran.push('search'), 300);
    FN.delay(() => ran.push('filter'), 300);
    vi.advanceTimersByTime(300);
    expect(ran).toEqual(['filter']);
  });

  it('delay2 makes a timer of its own, untouched by delay and by other delay2 timers', () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    const own = FN.delay2();
    own(() => ran.push('own'), 100);
    FN.delay2()(() => ran.push('other'), 100);
    FN.delay(() => ran.push('shared'), 100);
    vi.advanceTimersByTime(100);
    // Sorted so that the check does not depend on the order in which the three timers fire. The
    // sort works in place, and the list still holds exactly three entries.
    expect(ran.sort()).toEqual(['other', 'own', 'shared']);
    own(() => ran.push('first'), 100);
    own(() => ran.push('second'), 100);
    vi.advanceTimersByTime(100);
    // Skips those three entries: within one delay2 timer a later call still replaces the pending
    // one.
    expect(ran.slice(3)).toEqual(['second']);
  });
});

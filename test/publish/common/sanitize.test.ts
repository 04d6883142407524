import { describe, expect, it } from 'vitest';
import { sanitizeHtml, webAddress } from '../../../publish/common/sanitize';

const clean = (html: string): string => {
  const box = document.createElement('div');
  box.append(sanitizeHtml(html));
  return box.innerHTML;
};

describe('sanitizeHtml', () => {
  it.each([
    ['text formatting, breaks and lists stay', '<b>굵게</b><br><i>기울임</i><ul><li>하나</li><li><strong>둘</strong></li></ul>', '<b>굵게</b><br><i>기울임</i><ul><li>하나</li><li><strong>둘</strong></li></ul>'],
    ['scripts and styles go with their content', '앞<script>alert(1)</script><style>*{}</style>뒤', '앞뒤'],
    ['event attributes and ids go', '<p onclick="x()" id="list" class="subs" title="t">본문</p>', '<p class="subs" title="t">본문</p>'],
    ['an image keeps an http(s) address only', '<img src="https://cdn.example.test/a.png" onerror="x()" alt="a"><img src="javascript:x()"><img src="data:image/png;base64,AA">', '<img alt="a" src="https://cdn.example.test/a.png">'],
    ['a web link becomes a page link without href', '<a href="https://example.test/x?a=1" target="_top">보기</a>', '<a class="autoLink" data-link="https://example.test/x?a=1">보기</a>'],
    ['any other link keeps only its text', '<a href="javascript:alert(1)">a</a><a href="file:///etc/passwd">b</a><a href=" JaVaScRiPt:x">c</a>', '<a>a</a><a>b</a><a>c</a>'],
    ['unknown elements give their content', '<custom-box><font color="red">빨강</font></custom-box><center>가운데</center>', '<font color="red">빨강</font><center>가운데</center>'],
    ['active elements go whole', '<iframe src="https://x.test"></iframe><form><input type="text"></form><object data="x"></object>끝<svg><script>x()</script></svg>', '끝'],
    ['a check box stays, other inputs go; buttons never submit', '<label><input type="checkbox" checked onclick="x()">다시 보지 않기</label><input type="password"><button type="submit">닫기</button>', '<label><input checked="" type="checkbox">다시 보지 않기</label><button type="button">닫기</button>'],
    ['comments and data attributes go', '<!-- c --><div data-bind="html: evil" data-link="javascript:x">a</div>', '<div>a</div>'],
  ])('%s', (_case, html, expected) => {
    expect(clean(html)).toBe(expected);
  });

  it('keeps plain styles and drops styles that carry addresses', () => {
    const box = document.createElement('div');
    box.append(sanitizeHtml('<p style="color: red; background-image: url(https://x.test/t.png); font-weight: bold">a</p>'));
    const p = box.querySelector('p')!;
    expect(p.style.color).toBe('red');
    expect(p.style.fontWeight).toBe('bold');
    expect(p.style.backgroundImage).toBe('');
  });

  it('answers an empty fragment for nothing', () => {
    expect(sanitizeHtml(undefined).childNodes).toHaveLength(0);
    expect(sanitizeHtml('').childNodes).toHaveLength(0);
  });
});

describe('webAddress', () => {
  it.each([
    ['https://a.test/p', 'https://a.test/p'],
    ['HTTP://A.test', 'http://a.test/'],
    ['  https://a.test/x  ', 'https://a.test/x'],
    ['javascript:alert(1)', undefined],
    ['//a.test/x', undefined],
    ['www.a.test', undefined],
    ['https://', undefined],
  ])('%s → %s', (value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });
});

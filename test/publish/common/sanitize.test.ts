/*
 * Runs sample markup and addresses through the sanitizer and compares the exact results.
 * sanitizeHtml answers a fragment, which is put into a detached element to be read back. It judges
 * pictures by the server address in the shared state, so that must be set before the first case
 * runs, while serverPicture is handed the server as an argument and webAddress needs none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sanitizeHtml, serverPicture, webAddress } from '../../../publish/common/sanitize';
import { state } from '../../../publish/common/state';

const SERVER = 'https://rest.example.test';
beforeAll(() => {
  state.serverDomain = SERVER;
});
afterAll(() => {
  state.serverDomain = '';
});

/**
 * Reading innerHTML gives the browser's own spelling, such as checked="" for a bare checked, and
 * keeps the attribute order of the result. The expected texts depend on both, for example alt
 * before src.
 */
const clean = (html: string): string => {
  const box = document.createElement('div');
  box.append(sanitizeHtml(html));
  return box.innerHTML;
};

describe('sanitizeHtml', () => {
  // Elements meet one of three ends: kept with their permitted attributes, replaced by their
  // content, or removed whole. A picture must match the server's scheme and full host, so a host
  // that merely begins with its name goes. A web link moves its address from href to data-link,
  // while a data-link already in the markup is removed.
  it.each([
    ['text formatting, breaks and lists stay', '<b>굵게</b><br><i>기울임</i><ul><li>하나</li><li><strong>둘</strong></li></ul>', '<b>굵게</b><br><i>기울임</i><ul><li>하나</li><li><strong>둘</strong></li></ul>'],
    ['scripts and styles go with their content', '앞<script>alert(1)</script><style>*{}</style>뒤', '앞뒤'],
    ['event attributes and ids go', '<p onclick="x()" id="list" class="subs" title="t">본문</p>', '<p class="subs" title="t">본문</p>'],
    ['an image keeps an address on the REST server only', '<img src="https://rest.example.test/images/a.png" onerror="x()" alt="a"><img src="javascript:x()"><img src="data:image/png;base64,AA">', '<img alt="a" src="https://rest.example.test/images/a.png">'],
    ['a picture from another host goes', '<p>공지<img src="https://tracker.example.test/p.gif?u=1" width="1"><img src="http://rest.example.test/a.png"><img src="https://rest.example.test.evil.test/a.png"></p>', '<p>공지</p>'],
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
    // Read through the style object, so the spacing of the style text does not matter. Only the
    // property with the address goes; its neighbours on both sides stay.
    expect(p.style.color).toBe('red');
    expect(p.style.fontWeight).toBe('bold');
    expect(p.style.backgroundImage).toBe('');
  });

  it('answers an empty fragment for nothing', () => {
    // Even without input the answer is a fragment, so callers can append it unchecked.
    expect(sanitizeHtml(undefined).childNodes).toHaveLength(0);
    expect(sanitizeHtml('').childNodes).toHaveLength(0);
  });
});

describe('serverPicture', () => {
  // The address is compared and returned in normal form: the host in lower case and the default
  // port 443 dropped, while 8443 makes it another server. Plain http passes when the server itself
  // is on http.
  it.each([
    ['https://rest.example.test/api/avatar/u1/100', SERVER, 'https://rest.example.test/api/avatar/u1/100'],
    ['https://REST.example.test:443/a.png', SERVER, 'https://rest.example.test/a.png'],
    ['https://rest.example.test:8443/a.png', SERVER, undefined],
    ['https://other.test/a.png', SERVER, undefined],
    ['https://rest.example.test/a.png', '', undefined],
    ['http://127.0.0.1:7010/images/emoticon/1.png', 'http://127.0.0.1:7010', 'http://127.0.0.1:7010/images/emoticon/1.png'],
  ])('%s on %s → %s', (value, server, expected) => {
    expect(serverPicture(value, server)).toBe(expected);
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

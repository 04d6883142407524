// Enter and Space press an element drawn as a button (role="button") once, as a click; real
// controls, a key taken by the element's own handler and keys with a modifier are left alone.
import { afterEach, describe, expect, it } from 'vitest';
import { installButtonKeys } from '../../../publish/common/buttonKeys';

installButtonKeys();
// A second installation (a module loaded again) adds no second listener.
installButtonKeys();

afterEach(() => document.body.replaceChildren());

function pressed(markup: string, init: KeyboardEventInit, ownHandler?: (e: KeyboardEvent) => void): number {
  document.body.innerHTML = markup;
  const target = document.body.firstElementChild as HTMLElement;
  let clicks = 0;
  target.addEventListener('click', () => clicks++);
  if (ownHandler) target.addEventListener('keydown', ownHandler);
  target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
  return clicks;
}

describe('keys on elements drawn as buttons', () => {
  it.each([
    ['Enter on a row drawn as a button', '<div role="button" tabindex="0">행</div>', { key: 'Enter' }, 1],
    ['Space on a row drawn as a button', '<li role="button" tabindex="0">행</li>', { key: ' ' }, 1],
    ['another key', '<div role="button" tabindex="0">행</div>', { key: 'a' }, 0],
    ['Enter held down (a repeat)', '<div role="button" tabindex="0">행</div>', { key: 'Enter', repeat: true }, 0],
    ['Ctrl+Enter', '<div role="button" tabindex="0">행</div>', { key: 'Enter', ctrlKey: true }, 0],
    ['Enter on an element that is no button', '<div tabindex="0">행</div>', { key: 'Enter' }, 0],
    ['Enter on a link that answers it itself', '<a role="button" href="#">닫기</a>', { key: 'Enter' }, 0],
    ['Enter on a real button', '<button type="button">확인</button>', { key: 'Enter' }, 0],
  ])('%s', (_, markup, init, clicks) => {
    expect(pressed(markup, init)).toBe(clicks);
  });

  it('leaves a key the element takes itself', () => {
    expect(pressed('<div role="button" tabindex="0">행</div>', { key: 'Enter' }, (e) => e.preventDefault())).toBe(0);
  });
});

/*
 * Renders the state-block element with different params and compares what it shows and how it is
 * announced. Each case mounts the markup with a small view model and reduces the resulting DOM to
 * a flat record through drawn. The whole record is compared, so an unexpected title or button
 * fails as well as a missing one. The bindings provider and the bindings are installed once,
 * before the first mount.
 */
import * as ko from 'knockout';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { registerBindings } from '../../../publish/common/bindings';
import { installBindingsProvider } from '../../../publish/common/bindingsProvider';
import '../../../publish/common/windowParts';
import { mount } from './mount';

beforeAll(() => {
  installBindingsProvider();
  registerBindings(false);
});
// cleanNode comes first, so that Knockout releases the bindings while the nodes are still
// reachable from the body.
afterEach(() => {
  ko.cleanNode(document.body);
  document.body.replaceChildren();
});

/** What a reader and a person get of the block. */
function drawn(box: HTMLElement) {
  const block = box.querySelector<HTMLElement>('.state')!;
  return {
    classes: block.className,
    role: block.getAttribute('role'),
    icon: block.querySelector('.state-icon i')?.className ?? (block.querySelector('.state-icon .spinner') ? 'spinner' : ''),
    title: block.querySelector('.state-title')?.textContent ?? null,
    text: block.querySelector('.state-text')?.textContent ?? null,
    button: block.querySelector('button')?.textContent ?? null,
  };
}

describe('state-block', () => {
  it.each([
    [
      'an empty list',
      `icon: 'ico-search', title: '검색 결과가 없습니다.', css: 'room-state'`,
      { classes: 'state room-state', role: null, icon: 'ico-search', title: '검색 결과가 없습니다.', text: null, button: null },
    ],
    [
      'a load under way',
      `kind: 'loading', text: '불러오는 중'`,
      { classes: 'state state-loading', role: 'status', icon: 'spinner', title: null, text: '불러오는 중', button: null },
    ],
    [
      'a failure with a retry, whatever icon it is given',
      `kind: 'error', icon: 'ico-chat', title: '채팅 목록을 불러오지 못했습니다.', text: '네트워크 연결을 확인한 뒤 다시 시도해 주세요.', retry: retry`,
      { classes: 'state state-error', role: 'alert', icon: 'ico-alert', title: '채팅 목록을 불러오지 못했습니다.', text: '네트워크 연결을 확인한 뒤 다시 시도해 주세요.', button: '다시 시도' },
    ],
  ])('%s', (_name, params, expected) => {
    const retry = vi.fn();
    const box = mount(`<state-block params="${params}"></state-block>`, { retry });
    expect(drawn(box)).toEqual(expected);
    // A block without a retry has no button, so the optional click does nothing and the expected
    // count is 0.
    box.querySelector('button')?.click();
    expect(retry).toHaveBeenCalledTimes(expected.button ? 1 : 0);
  });

  it('follows observable texts and keeps their line breaks as text', () => {
    const read = ko.observable(true);
    // The doubled backslash leaves \n in the attribute, and the binding expression turns that into
    // a real line break.
    const box = mount(`<state-block params="icon: 'ico-users', text: read() ? '아직 읽은 멤버가 없습니다.' : '모든 멤버가 읽었습니다.\\n<b>끝</b>'"></state-block>`, { read });
    expect(drawn(box).text).toBe('아직 읽은 멤버가 없습니다.');
    read(false);
    expect(drawn(box).text).toBe('모든 멤버가 읽었습니다.\n<b>끝</b>');
    expect(box.querySelector('b')).toBeNull();
  });
});

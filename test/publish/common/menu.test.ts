/*
 * Runs one set of role, keyboard and focus checks against two ways of showing a Knockout menu: a
 * layer toggled by its anchor and a list shown by an observable. Each test mounts fresh markup
 * with a fresh model, opens the menu through its button and then acts on whichever element has the
 * focus. The contextMenu binding is present in both, so both kinds must behave alike. The bindings
 * are registered once for all tests, and the document is emptied after each.
 */
import * as ko from 'knockout';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { registerBindings } from '../../../publish/common/bindings';
import { showMenuLayer } from '../../../publish/common/menuLayers';
import { mount } from './mount';

/**
 * Three entries can take the focus: 열기, 알림 and 나가기. The rule and the disabled 고정 stand between
 * them to be skipped, and 알림 is marked active, so opening must choose it over the first entry.
 */
const ENTRIES = `
  <li><button type="button">열기</button></li>
  <li class="menu-sep"></li>
  <li><button type="button" disabled>고정</button></li>
  <li><button type="button" class="active">알림</button></li>
  <li><button type="button" data-bind="click: openDialog">나가기</button></li>`;

/** The two ways a page shows a menu: a layer its anchor's click toggles, and a list an observable shows. */
const KINDS = [
  {
    kind: 'layer',
    html: `<style>.context-menu { display: none }</style><div class="menu-anchor" data-bind="click: toggle"><button type="button" id="opener">메뉴</button><ul class="context-menu" data-bind="contextMenu: null">${ENTRIES}</ul></div>`,
    model: () => ({ toggle: showMenuLayer, openDialog }),
    open: () => document.getElementById('opener')!.click(),
  },
  {
    kind: 'observable',
    html: `<div><button type="button" id="opener" data-bind="click: () => shown(!shown())">메뉴</button><ul class="menu" data-bind="visible: shown, contextMenu: shown">${ENTRIES}</ul></div>`,
    model: () => {
      const shown = ko.observable(false);
      // As the notice menu's entries do: the entry runs, then the menu closes.
      return { shown, openDialog: () => (openDialog(), shown(false)) };
    },
    // Waits one microtask after the click, so that work queued by the observable's change is done
    // before a test looks at the focus.
    open: async () => {
      document.getElementById('opener')!.click();
      await Promise.resolve();
    },
  },
];

/**
 * Stands for a dialog that takes the focus while the menu is still open, which is the state the
 * closing menu has to respect.
 */
function openDialog(): void {
  const dialog = document.createElement('button');
  dialog.id = 'dialog-safe';
  document.body.append(dialog);
  dialog.focus();
}

const menu = () => document.querySelector<HTMLElement>('ul')!;
const opener = () => document.getElementById('opener')!;
const focused = () => document.activeElement?.textContent;
/**
 * Reads the computed style because the two kinds hide differently: one through a style rule on the
 * class, the other through the visible binding.
 */
const shown = () => getComputedStyle(menu()).display !== 'none';
/**
 * Sent from the focused element and bubbling, as a real key press is, so a handler on the menu
 * hears it. It is cancelable so that a handler can prevent the default.
 */
const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

beforeAll(() => registerBindings(false));
afterEach(() => {
  // Releases Knockout's data and bindings on the body and its descendants. It must come before the
  // nodes are removed, since afterwards they can no longer be reached from the body.
  ko.cleanNode(document.body);
  document.body.replaceChildren();
});

describe.each(KINDS)('a page menu shown as a $kind', ({ html, model, open }) => {
  it('is a menu to readers; its chosen entry takes the focus on opening; the arrows skip rules and disabled entries and wrap', async () => {
    mount(html, model());
    expect([opener().getAttribute('aria-haspopup'), opener().getAttribute('aria-expanded')]).toEqual(['menu', 'false']);
    await open();
    expect(shown()).toBe(true);
    expect(menu().getAttribute('role')).toBe('menu');
    expect([...menu().querySelectorAll('button')].map((b) => b.getAttribute('role'))).toEqual(['menuitem', 'menuitem', 'menuitem', 'menuitem']);
    expect(menu().querySelector('.menu-sep')!.getAttribute('role')).toBe('separator');
    expect(opener().getAttribute('aria-expanded')).toBe('true');
    expect(focused()).toBe('알림');
    const visits: (string | undefined)[] = [];
    // Starting from 알림, down goes to 나가기, down again wraps to 열기 and up wraps back to 나가기. Home
    // and End then go to the first and last entries that can be chosen.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp', 'Home', 'End']) {
      press(key);
      visits.push(focused());
    }
    expect(visits).toEqual(['나가기', '열기', '나가기', '열기', '나가기']);
  });

  it.each(['Escape', 'Tab'])('%s closes it and gives the focus back to its button', async (key) => {
    mount(html, model());
    await open();
    press(key);
    await Promise.resolve();
    expect([shown(), document.activeElement, opener().getAttribute('aria-expanded')]).toEqual([false, opener(), 'false']);
  });

  it("the release of the Escape that closed it goes no further: a window that closes on Escape's release stays", async () => {
    mount(html, model());
    const released: string[] = [];
    const onRelease = (event: KeyboardEvent) => released.push(event.key);
    document.addEventListener('keyup', onRelease);
    await open();
    press('Escape');
    // The menu is already closed and the focus is back on its button, so this release starts there
    // and would bubble up to the document. It is swallowed once; the second release is heard,
    // which gives the single entry expected below.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    document.activeElement!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    document.removeEventListener('keyup', onRelease);
    expect(released).toEqual(['Escape']);
  });

  it('an entry that opens a dialog keeps the focus in the dialog when the menu closes', async () => {
    mount(html, model());
    await open();
    const leave = [...menu().querySelectorAll('button')].find((b) => b.textContent === '나가기')!;
    // A scripted click does not move the focus as a real one does, so the entry is focused by hand
    // first.
    leave.focus();
    leave.click();
    await Promise.resolve();
    expect(shown()).toBe(false);
    // Closing by a key gives the focus back to the button. Here it has already moved out of the
    // menu, and taking it back would pull the user out of the dialog.
    expect(document.activeElement?.id).toBe('dialog-safe');
  });
});

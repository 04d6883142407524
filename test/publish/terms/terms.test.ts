// The static text windows (terms of use, privacy policy) as the page script and the light host start them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type terms from '../../../publish/terms/terms';
import { openUserWindow } from '../common/userWindow';

/**
 * Opens the two text pages through `openUserWindow` and checks that closing them sends one
 * `closeWin` with the page's own key. The window is closed by its button, by the dialog's own
 * close when hosted, and by Esc when the stored setting allows it. The open window is kept in
 * `page`, so `afterEach` closes it even when an expectation fails.
 */
type Page = Awaited<ReturnType<typeof openUserWindow<typeof terms>>>;
let page: Page | undefined;

afterEach(() => {
  page?.close();
  page = undefined;
});

const dialog = () => document.querySelector<HTMLDialogElement>('dialog.doc-layer')!;
/**
 * Sets `keyCode` beside `key`, so a handler that reads either one sees Esc.
 */
const escUp = () => document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', keyCode: 27 }));

describe.each([
  ['terms/terms', 'terms', '탈보리 서비스 이용 약관'],
  ['terms/personal', 'personal', '탈보리 개인정보 취급 방침'],
])('%s', (name, key, title) => {
  it('in its own window shows its title and text, and its close button closes it', async () => {
    page = await openUserWindow<typeof terms>(name);
    // The view model is bound under the window's key, so the root context is `{ terms: … }` or `{
    // personal: … }`.
    expect(page.ko.dataFor(document.body)).toEqual({ [key]: page.module.viewModel });
    expect([dialog().open, document.querySelector('.layer-title')!.textContent]).toEqual([true, title]);
    document.querySelector<HTMLButtonElement>('.layer-close')!.click();
    await vi.waitFor(() => expect(page!.bridge.sent('closeWin')).toEqual([{ key }]));
  });

  it('hosted takes its key from the parameter; Esc closes the layer through the main window', async () => {
    page = await openUserWindow<typeof terms>(name, { hosted: { key: key as 'terms' } });
    expect(page.module.viewModel.isShow()).toBe(true);
    // Esc closes a layer of the light host (the modal binding), as the browser closes the dialog.
    dialog().close();
    await vi.waitFor(() => expect(page!.bridge.sent('closeWin')).toEqual([{ key }]));
  });
});

describe('Esc in the terms window', () => {
  it.each([
    ['does nothing when the setting is off', 0, []],
    ['closes it when it is on', 1, [{ key: 'terms' }]],
  ])('%s', async (_case, escClose, closed) => {
    // `escClose` is read from the user's stored setup, so it has to be in the store before the
    // page starts.
    page = await openUserWindow<typeof terms>('terms/terms', { store: { 'u-demo1_setup.setup': { escClose } } });
    escUp();
    await vi.waitFor(() => expect(page!.bridge.sent('closeWin')).toEqual(closed));
  });
});

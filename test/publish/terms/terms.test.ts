// The terms page module as the page script and the light host start it.
import { afterEach, describe, expect, it } from 'vitest';
import type terms from '../../../publish/terms/terms';
import { loadPageModule } from '../loadPageModule';

let page: Awaited<ReturnType<typeof loadPageModule<typeof terms>>> | undefined;

afterEach(() => {
  page?.close();
  page = undefined;
});

const dialog = () => document.querySelector('dialog')!;

describe('terms', () => {
  it('in its own window binds its root record under its module key and shows the layer', async () => {
    page = await loadPageModule<typeof terms>('terms/terms');
    const { ko, module } = page;
    expect(ko.dataFor(document.body)).toEqual({ terms: module.viewModel });
    expect(dialog().open).toBe(true);
    expect(module.viewModel.isShow()).toBe(true);
    module.hide();
    expect(dialog().open).toBe(false);
  });

  it('hosted binds nothing itself, takes its key from the parameter and still ends shown', async () => {
    page = await loadPageModule<typeof terms>('terms/terms', { hosted: { key: 'terms' } });
    const { module } = page;
    expect(page.CM.getWinKey()).toBe('list');
    expect(module.viewModel.winKey()).toBe('terms');
    expect(module.viewModel.isShow()).toBe(true);
    expect(dialog().open).toBe(true);
  });

  it('a click beside the layer closes it and a later init shows it again', async () => {
    page = await loadPageModule<typeof terms>('terms/terms');
    const { module } = page;
    dialog().dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: -1, clientY: -1 }));
    expect(module.viewModel.isShow()).toBe(false);
    module.init({ key: 'terms' });
    expect(dialog().open).toBe(true);
  });
});

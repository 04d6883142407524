// The terms page module as the page script and the light host start it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => {
  vi.resetModules();
  document.body.innerHTML = '<terms-page></terms-page>';
});

afterEach(async () => {
  const ko = await import('knockout');
  ko.cleanNode(document.body);
  document.body.replaceChildren();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function load() {
  const ko = await import('knockout');
  ko.components.unregister('terms-page');
  const { installBindingsProvider } = await import('../../../publish/common/bindingsProvider');
  const { registerBindings } = await import('../../../publish/common/bindings');
  installBindingsProvider();
  registerBindings(false);
  const { default: terms } = await import('../../../publish/terms/terms');
  return { ko, terms, viewModel: terms.viewModel as Record<string, ReturnType<typeof ko.observable>> };
}

/** Components render asynchronously. */
const rendered = () => vi.waitFor(() => expect(document.querySelector('dialog')).not.toBeNull());

describe('terms', () => {
  it('in its own window binds its root record under its module key and shows the layer', async () => {
    const { ko, terms, viewModel } = await load();
    terms.init();
    await rendered();
    expect(ko.dataFor(document.body)).toEqual({ terms: viewModel });
    expect(document.querySelector('dialog')!.open).toBe(true);
    expect(viewModel.isShow()).toBe(true);
    terms.hide();
    expect(document.querySelector('dialog')!.open).toBe(false);
  });

  it('hosted binds nothing itself, takes its key from the parameter and still ends shown', async () => {
    const { ko, terms, viewModel } = await load();
    ko.applyBindings({ terms: viewModel, other: {} }, document.body);
    await rendered();
    terms.init({ key: 'terms' });
    expect(viewModel.winKey()).toBe('terms');
    expect(viewModel.isShow()).toBe(true);
    expect(document.querySelector('dialog')!.open).toBe(true);
  });

  it('a click beside the layer closes it and a later init shows it again', async () => {
    const { terms, viewModel } = await load();
    terms.init();
    await rendered();
    const dialog = document.querySelector('dialog')!;
    dialog.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: -1, clientY: -1 }));
    expect(viewModel.isShow()).toBe(false);
    terms.init({ key: 'terms' });
    expect(dialog.open).toBe(true);
  });
});

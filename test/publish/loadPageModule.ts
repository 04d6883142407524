// Boots a page module for a test as its page script does in its own window, or as the light host
// does in light mode, so that module tests never repeat the boot: a fresh page at the module's
// address (or the light host's), the stub window bridge, the boot with its bindings, the page's
// markup from its shell, then `init`. Components have rendered when it answers.
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { vi } from 'vitest';
import { pages } from '../../contracts/pages';
import type { AnyRequest } from '../../contracts/requests';
import type { HostParam, PageModule } from '../../publish/common/page';
import { settle, stubBridge, type StubBridge } from './common/runtimeHarness';

const publishDir = path.resolve(import.meta.dirname, '../../publish');

export interface LoadOptions {
  /** Hosted by the light host with this parameter; its `key` is the page's first window key unless given. */
  hosted?: true | Partial<HostParam>;
  /** The query of the page's address in its own window. */
  query?: Record<string, string>;
  /** Main-process globals the bridge answers (`config`, `gPcMode` …) besides the defaults. */
  globals?: Record<string, unknown>;
  /** Answers the page's requests; nothing by default. */
  answer?: (request: AnyRequest) => unknown;
  /** Members of the file bridge in place of the stub's (`exists` for the disk the page sees at start). */
  fileBridge?: Record<string, unknown>;
  /** Hosted: what the light host has done before it opens the module (its identity check, say). */
  beforeInit?: (runtime: { CM: typeof import('../../publish/common/common').CM }) => unknown;
}

/** The page's markup as its shell holds it, without the page script; empty when the page has no shell yet. */
function shellMarkup(page: string): string {
  const file = path.join(publishDir, 'pages', `${page.replace(/^html\//, '')}.html`);
  if (!existsSync(file)) return '';
  const shell = document.createElement('template');
  shell.innerHTML = readFileSync(file, 'utf8');
  shell.content.querySelectorAll('script, link, meta, title').forEach((node) => node.remove());
  return shell.innerHTML.trim();
}

const registered = new Set<string>();
let recording = false;

/**
 * Knockout is one instance for the whole test file, while every load brings fresh page modules:
 * the components an earlier load registered (with that load's models) are dropped first, so each
 * page registers and places its own.
 */
function freshComponents(ko: typeof import('knockout')): void {
  if (!recording) {
    recording = true;
    const register = ko.components.register.bind(ko.components);
    ko.components.register = (name, config) => {
      registered.add(name);
      register(name, config);
    };
  }
  for (const name of registered) if (ko.components.isRegistered(name)) ko.components.unregister(name);
  registered.clear();
}

/**
 * Knockout takes an element without a hyphen in its name (`<room>`, `<toast>`) for a component
 * only when the element reads as "[object HTMLUnknownElement]", as it does in Chromium; happy-dom's
 * elements read as their markup, so the test page recognises them by their class instead.
 */
function acceptUnknownElements(ko: typeof import('knockout')): void {
  const byName = ko.components.getComponentNameForNode;
  ko.components.getComponentNameForNode = (node) => {
    const name = byName(node);
    if (name || !(node instanceof HTMLUnknownElement)) return name;
    return ko.components.isRegistered(node.localName) ? node.localName : name;
  };
}

/**
 * Boots the page module `<family>/<name>` of the page table. Own window: the page runs at the
 * module's address in normal mode and `init()` runs without a parameter. Hosted: the page is the
 * light host, in light mode; the runtime starts once for the host, the host binds the module's
 * view model under its module key and calls `init(param)`.
 */
export async function loadPageModule<M extends PageModule = PageModule>(name: string, options: LoadOptions = {}) {
  const entry = pages.find((p) => p.module === name);
  if (!entry) throw new Error(`the page table has no module "${name}"`);
  if (options.hosted && entry.light.kind !== 'hosted') throw new Error(`the module "${name}" is never hosted`);
  const hosted: HostParam | undefined = options.hosted ? { key: entry.windowKeys[0], ...(options.hosted === true ? {} : options.hosted) } : undefined;

  vi.resetModules();
  document.body.replaceChildren();
  const bridge: StubBridge = stubBridge({ gPcMode: hosted ? 1 : 0, ...options.globals }, options.answer);
  if (options.fileBridge) vi.stubGlobal('fileBridge', { ...window.fileBridge, ...options.fileBridge });
  const query = options.query ? `?${new URLSearchParams(options.query)}` : '';
  history.replaceState(null, '', hosted ? '/html/main/listInter.html' : `/${entry.page}.html${query}`);

  const ko = await import('knockout');
  acceptUnknownElements(ko);
  freshComponents(ko);
  const boot = await import('../../publish/common/boot');
  const { CM } = await import('../../publish/common/common');
  const state = (await import('../../publish/common/state')).state;
  // Knockout outlives the module reset: the dialogs of an earlier page must not stand in for this page's.
  for (const { name } of state.dialogComponents) if (ko.components.isRegistered(name)) ko.components.unregister(name);
  const [family, file] = name.split('/');
  const module = ((await import(`../../publish/${family}/${file}.ts`)) as { default: M }).default;
  document.body.innerHTML = shellMarkup(entry.page);
  await boot.booted;
  if (hosted) {
    await CM.init({ existWinCallback: () => false });
    const moduleKey = entry.light.kind === 'hosted' ? entry.light.moduleKey : name;
    ko.applyBindings({ [moduleKey]: (module as unknown as { viewModel: unknown }).viewModel }, document.body);
    await options.beforeInit?.({ CM });
    await module.init(hosted);
  } else {
    await module.init();
  }
  await settle();

  return {
    module,
    entry,
    ko,
    CM,
    state,
    bridge,
    /** The window closes: the page goes away, then its markup and the stubbed bridge. */
    close(): void {
      window.dispatchEvent(new Event('pagehide'));
      ko.cleanNode(document.body);
      document.body.replaceChildren();
      vi.unstubAllGlobals();
    },
  };
}

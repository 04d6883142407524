/**
 * The page-module contract: what the boot, the light host and the tests expect of every page
 * module, and the steps all modules share.
 *
 * Every window shows one page driven by one page module: `publish/<family>/<name>.ts` (a big one
 * keeps its parts in `publish/<family>/<name>/`), its template `publish/template/<family>/<name>.html`,
 * its shell `publish/pages/<family>/<name>.{html,ts}` and its row in the page table
 * (contracts/pages.ts). A module
 *
 * - exports as its default what `hostableModule` makes of its parts when the light host can keep
 *   it as a layer (page table `light.kind` "hosted"), or `ownWindowModule` when it always has a
 *   window of its own;
 * - owns its view model of observables; a hostable one has `isShow`, the flag that shows its layer;
 * - starts in `start(param, bag)`: without `param` in its own window (it reads its parameters from
 *   the page address and binds with `bindOwnWindow`), with the opening request's `param` when
 *   hosted (the light host binds one root record holding every hosted view model, and calls
 *   `init` again for every further opening). `init` of a hostable module ends with `isShow` true;
 * - puts every channel listener, Knockout subscription and computed, timer and DOM listener it
 *   starts into `bag` (`bag.onWindow`, `bag.subscribe`, `bag.computed`, `bag.timeout`, `bag.listen`
 *   …), never bare: the bag is emptied before each start, by `hide()` and when the page goes away,
 *   so a hidden layer or a closed window leaves nothing running;
 * - registers its template once with `registerPageComponent`;
 * - imports `CM`, `API`, `FN`, contracts and its own parts, never another window's module and
 *   never the window bridge; shows user and server text as text (`text`, and `textWithLinks` for text
 *   with web addresses), and server markup only through the sanitiser (sanitize.ts).
 *
 * Which lifetime a bag has:
 *
 * - a window's or a hosted layer's module: the bag `hostableModule` / `ownWindowModule` make, one
 *   start long (emptied before each `init`, by `hide()` and when the page goes away);
 * - a tab module of the main list (publish/common/listShell.ts `ListModule`: rooms, address book,
 *   social, notes, more): one `pageBag()` taken when the module loads, as long as the main
 *   window's page; the tab is never hidden away, so nothing empties it but the page going away and
 *   the module's own `bag.clear()` at the top of an `init` that subscribes again;
 * - a part with a shorter life of its own (a room's entry, a list reset): a `new Disposables()`
 *   that the part empties itself, whose `live()` drops what came back too late.
 *
 * A step that awaits an answer takes `const live = bag.live()` first and stops when `!live()`
 * after it: the bag was emptied meanwhile (a newer start, a hide, the page going away).
 *
 * A window's messages reach it through its receive table (receiveTable.ts):
 * `bag.onWindow(winKey, receiver(table, name))`.
 *
 * Tests boot a module as its page script and the light host do with `loadPageModule`
 * (test/publish/loadPageModule.ts).
 */
import * as ko from 'knockout';
import type { WindowKey } from '../../contracts/records';
import { pageBag, type Disposables } from './disposables';
// The components every window's template uses (title-bar controls, a layer's head and foot).
import './windowParts';

/** The parameter record of the opening request, with which the light host starts a hosted module. */
export interface HostParam {
  /** The window key the module takes. */
  key: WindowKey;
  [field: string]: unknown;
}

/** What the boot needs of a page module: the page script calls `init()` once, without an argument. */
export interface PageModule {
  init(param?: HostParam): unknown;
}

/** The view model of a hostable module: `isShow` shows its layer. */
export interface ShownViewModel {
  isShow: ko.Observable<boolean>;
}

/** A module that always has a window of its own. */
export interface OwnWindowModule<VM extends object = object> extends PageModule {
  viewModel: VM;
  /** Everything the module started; emptied before each start and when the page goes away. */
  readonly bag: Disposables;
}

/** A module that the light host can keep as a layer of the main window. */
export interface HostableModule<VM extends ShownViewModel = ShownViewModel> extends PageModule {
  /** Without a parameter: its own window, reading its parameters from the page address. With one: hosted. Both end with `isShow` true. */
  init(param?: HostParam): unknown;
  /** Hides the layer: empties the bag, clears `isShow`, then the module's own steps. */
  hide(): void;
  viewModel: VM;
  readonly bag: Disposables;
  /** The note editor: asks before it hides, clears itself, then calls `done`. */
  customHide?(done: () => void): void;
}

/**
 * A hostable module whose area is a tab of the light main window (the staff workspace): shown
 * while its tab is selected, so its view model has no `isShow`, and hiding it keeps its state.
 */
export type TabAreaModule = Omit<HostableModule, 'viewModel'> & { viewModel: object };

/** The parts a module hands to `ownWindowModule`. */
export interface ModuleParts<VM extends object> {
  viewModel: VM;
  /** Starts the module: `param` is absent in its own window, the host's parameter when hosted. May answer a promise. */
  start(param: HostParam | undefined, bag: Disposables): unknown;
}

/** The parts a module hands to `hostableModule`. */
export interface HostableParts<VM extends ShownViewModel> extends ModuleParts<VM> {
  /** What hiding does besides emptying the bag and clearing `isShow`. */
  stop?(): void;
  customHide?(done: () => void): void;
}

/** Runs `then` after the start, at once when it answered no promise. */
function afterStart(started: unknown, then: () => void): unknown {
  if (started instanceof Promise) return started.then(then);
  then();
  return started;
}

/** A page module that always has its own window. */
export function ownWindowModule<VM extends object>(parts: ModuleParts<VM>): OwnWindowModule<VM> {
  const bag = pageBag();
  return {
    viewModel: parts.viewModel,
    bag,
    init(param) {
      bag.clear();
      return parts.start(param, bag);
    },
  };
}

/** A page module that is its own window in normal mode and a layer of the main window in light mode. */
export function hostableModule<VM extends ShownViewModel>(parts: HostableParts<VM>): HostableModule<VM> {
  const bag = pageBag();
  const module: HostableModule<VM> = {
    viewModel: parts.viewModel,
    bag,
    init(param) {
      bag.clear();
      return afterStart(parts.start(param, bag), () => parts.viewModel.isShow(true));
    },
    hide() {
      bag.clear();
      parts.viewModel.isShow(false);
      parts.stop?.();
    },
  };
  if (parts.customHide) module.customHide = parts.customHide;
  return module;
}

/** The component each module key's template is registered as (the light host places them by it). */
const componentNames = new Map<string, string>();

/** The component of the module bound under `moduleKey`; undefined while none registered its template. */
export function pageComponentOf(moduleKey: string): string | undefined {
  return componentNames.get(moduleKey);
}

/**
 * Registers a module's template as the component `name`, whose content is bound to the root
 * record's field `moduleKey`: in its own window the module binds `{[moduleKey]: viewModel}`, in
 * light mode the host binds one record with every hosted view model, and the template serves both.
 */
export function registerPageComponent(name: string, moduleKey: string, template: string): void {
  componentNames.set(moduleKey, name);
  if (ko.components.isRegistered(name)) return;
  ko.components.register(name, {
    template,
    viewModel: {
      createViewModel: (_params: unknown, info: ko.components.ComponentInfo) => {
        const root: unknown = ko.contextFor(info.element)?.$root;
        const model = root && typeof root === 'object' ? (root as Record<string, unknown>)[moduleKey] : undefined;
        if (model === undefined) throw new Error(`the page's root record has no field "${moduleKey}"`);
        return model;
      },
    },
  });
}

/** Own window: binds the root record holding only this module's view model under its module key. */
export function bindOwnWindow(moduleKey: string, viewModel: unknown, root: Node = document.body): void {
  ko.applyBindings({ [moduleKey]: viewModel }, root);
}

// What the boot and the light host expect of a page module, and the two steps every module with a
// template shares: registering its template as a component and binding its own window.
import * as ko from 'knockout';

/** The parameter record of the opening request, with which the light host starts a hosted module. */
export interface HostParam {
  /** The window key the module takes. */
  key: string;
  [field: string]: unknown;
}

/** Every page module: the page script calls `init()` once, without an argument. */
export interface PageModule {
  init(param?: HostParam): unknown;
  viewModel?: unknown;
}

/** A module that the light host can keep as a layer of the main window. */
export interface HostableModule extends PageModule {
  /** Without a parameter: its own window, reading its parameters from the page address. With one: hosted. Both end with `isShow` true. */
  init(param?: HostParam): unknown;
  hide(): void;
  viewModel: { isShow: ko.Observable<boolean> } | Record<string, unknown>;
  /** The note editor: asks before it hides, clears itself, then calls `done`. */
  customHide?(done: () => void): void;
}

/**
 * Registers a module's template as the component `name`, whose content is bound to the root
 * record's field `moduleKey`: in its own window the module binds `{[moduleKey]: viewModel}`, in
 * light mode the host binds one record with every hosted view model, and the template serves both.
 */
export function registerPageComponent(name: string, moduleKey: string, template: string): void {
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

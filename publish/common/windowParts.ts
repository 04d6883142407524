// What every window's template repeats, as components: the window controls of a title bar and a
// layer's head and foot. They render without a box of their own (the element is `display:
// contents`), so the title bar and the layer lay them out as before.
//
//   <header class="titlebar"> … <win-controls params="close: closeWindow"></win-controls></header>
//       minimise, maximise / restore (wired by the page runtime by their icons), and close;
//       closeOnly: the close button alone (a window that is neither minimised nor maximised)
//
//   <dialog class="layer" data-bind="modal: isShow">
//     <layer-head params="title: '붙여넣기', close: cancel"></layer-head>
//         title: a text or observable; close: the close button's click (absent: it closes the
//         dialog, data-modal-close); border: a line under it; id: the title's id (aria-labelledby);
//         focus: the title takes the focus when the dialog opens; css: further classes of the
//         head. Markup written inside the element (a help button and its tooltip) goes between
//         the title and the close button, bound where the head stands.
//     <div class="layer-body">…</div>
//     <layer-foot params="confirm: save, cancel: close"></layer-foot>
//         confirm: the primary button's click, confirmText (확인; a text or observable); cancel:
//         the other button's click (absent: it closes the dialog), cancelText (취소; '' for no
//         such button); busy: an observable that marks the primary button as working; disabled:
//         an observable (or flag) that disables the primary button, e.g. while a send is under
//         way; danger: the primary button destroys or leaves something and is drawn so;
//         border: a line over it; css: further classes of the foot
//   </dialog>
//
//   <state-block params="kind: 'error', title: '…', text: '…', retry: reload"></state-block>
//       the one empty, loading and error block of a tab or window: kind 'empty' (default, with
//       its icon), 'loading' (a spinner, announced as a status) or 'error' (the alert icon,
//       announced as an alert); title and text (texts or observables, either may be absent);
//       retry: the "다시 시도" button's click (retryText for another label); css: further classes
//
// A head or foot with more than these (a back button before the title, the tree picker's or a
// note's several buttons) keeps its own markup with the same classes.
import * as ko from 'knockout';
import winControls from '../template/common/winControls.html';
import layerHead from '../template/common/layerHead.html';
import layerFoot from '../template/common/layerFoot.html';
import stateBlock from '../template/common/stateBlock.html';

type Click = (() => unknown) | undefined;

export interface WinControlsParams {
  close: Click;
  closeOnly?: boolean;
}

export interface LayerHeadParams {
  title: string | ko.Subscribable<string>;
  close?: Click;
  border?: boolean;
  id?: string;
  focus?: boolean;
  css?: string;
}

export type StateKind = 'empty' | 'loading' | 'error';

export interface StateBlockParams {
  kind?: StateKind;
  /** The icon class of an empty state. */
  icon?: string;
  title?: string | ko.Subscribable<string>;
  text?: string | ko.Subscribable<string>;
  retry?: Click;
  retryText?: string;
  css?: string;
}

export interface LayerFootParams {
  confirm?: Click;
  confirmText?: string | ko.Subscribable<string>;
  cancel?: Click;
  cancelText?: string;
  busy?: ko.Subscribable<boolean>;
  disabled?: boolean | ko.Subscribable<boolean>;
  danger?: boolean;
  border?: boolean;
  css?: string;
}

/** The classes of a head or foot: its own, the border's, the caller's. */
const classes = (own: string, border: boolean | undefined, css: string | undefined): string => [own, border ? 'has-border' : '', css ?? ''].filter(Boolean).join(' ');

/** A click handler that is called as a plain function, whatever `this` the binding gives it. */
const plain = (click: Click): Click => click && (() => click());

function register<P>(name: string, template: string, model: (params: P) => object): void {
  if (ko.components.isRegistered(name)) return;
  ko.components.register(name, { template, viewModel: { createViewModel: (params: P) => model(params ?? ({} as P)) }, synchronous: true });
}

/**
 * `layerSlot` inside a component's template: the markup written inside the component's element,
 * bound in the context the element stands in (its `$data` and `$component`, not the component's).
 */
ko.bindingHandlers.layerSlot = {
  init(element: Node, _value: unknown, _all: unknown, _data: unknown, context: ko.BindingContext) {
    const nodes = ((context.$componentTemplateNodes ?? []) as Node[]).map((node) => node.cloneNode(true));
    ko.virtualElements.setDomNodeChildren(element, nodes);
    ko.applyBindingsToDescendants(context.$parentContext ?? context, element);
    return { controlsDescendantBindings: true };
  },
};
ko.virtualElements.allowedBindings.layerSlot = true;

register<WinControlsParams>('win-controls', winControls, (p) => ({ close: plain(p.close) ?? (() => undefined), closeOnly: p.closeOnly ?? false }));
register<LayerHeadParams>('layer-head', layerHead, (p) => ({
  title: p.title,
  close: plain(p.close),
  id: p.id ?? null,
  focus: p.focus ?? false,
  className: classes('layer-head', p.border, p.css),
}));
register<LayerFootParams>('layer-foot', layerFoot, (p) => ({
  confirm: plain(p.confirm),
  confirmText: p.confirmText ?? '확인',
  cancel: plain(p.cancel),
  cancelText: p.cancelText ?? '취소',
  busy: p.busy ?? false,
  disabled: p.disabled ?? false,
  confirmClass: p.danger ? 'btn btn-danger' : 'btn btn-primary',
  className: classes('layer-foot', p.border, p.css),
}));
register<StateBlockParams>('state-block', stateBlock, (p) => {
  const kind = p.kind ?? 'empty';
  return {
    className: ['state', kind === 'empty' ? '' : `state-${kind}`, p.css ?? ''].filter(Boolean).join(' '),
    role: kind === 'error' ? 'alert' : kind === 'loading' ? 'status' : null,
    loading: kind === 'loading',
    icon: kind === 'error' ? 'ico-alert' : (p.icon ?? 'ico-info'),
    title: p.title ?? '',
    text: p.text ?? '',
    retry: plain(p.retry),
    retryText: p.retryText ?? '다시 시도',
  };
});

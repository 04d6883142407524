// `pop-common`: the one alert and confirmation dialog of a window, with one button or two. The
// page runtime places it at the end of the page before the page binds its view; pages reach it
// through `popCommon` and `hidePopCommon` of `CM`. The close callback runs after every button,
// after the button's own; a click beside the dialog (and Esc in light mode) hides it through the
// modal binding without any callback. A later `show` replaces the content and drops the earlier
// callbacks uncalled. The message is shown as text, with its HTML line breaks as line breaks
// (message-table texts); a text from the server is shown as it stands (`plainText`).
import * as ko from 'knockout';
import template from '../../template/common/popCommon.html';
import { safeFirstFocus } from '../bindings';
import { isEmpty } from '../fn';
import { textLines } from './textLines';

export const POP_COMMON = 'pop-common';

const DEFAULT_TITLE = '알림';
const DEFAULT_CONFIRM = '확인';
const DEFAULT_CANCEL = '취소';

type Callback = () => unknown;

/** The options of `popCommon`; a text alone is the message of a one-button dialog. */
export interface PopCommonOptions {
  /** "1" one button (default), "2" cancel and confirm. */
  type?: '1' | '2' | 1 | 2;
  title?: string;
  /** The message: text with HTML line breaks. */
  msg?: string;
  /** The message is shown as it stands, its "<br>" too: a text from the server, not of the message table. */
  plainText?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** The confirmation destroys or leaves something: its button is drawn as a destructive one. */
  danger?: boolean;
  onConfirm?: Callback;
  onCancel?: Callback;
  onClose?: Callback;
}

interface Callbacks {
  confirm?: Callback;
  cancel?: Callback;
  close?: Callback;
}

function run(name: string, callback: Callback | undefined): void {
  if (!callback) return;
  try {
    const result = callback();
    if (result instanceof Promise) result.catch((err: unknown) => console.error(`[popCommon][${name}]`, err));
  } catch (err) {
    console.error(`[popCommon][${name}]`, err);
  }
}

const asFunction = (value: unknown): Callback | undefined => (typeof value === 'function' ? (value as Callback) : undefined);
const given = (value: unknown): string | undefined => (isEmpty(value) ? undefined : String(value));

/** The dialog's model; one per window. */
export class PopCommonModel {
  readonly type = ko.observable('1');
  readonly title = ko.observable(DEFAULT_TITLE);
  readonly msg = ko.observable('');
  readonly btnConfirmText = ko.observable(DEFAULT_CONFIRM);
  readonly btnCancelText = ko.observable(DEFAULT_CANCEL);
  readonly isShow = ko.observable(false);
  readonly plainText = ko.observable(false);
  readonly danger = ko.observable(false);
  readonly msgLines = ko.pureComputed(() => (this.plainText() ? [this.msg()] : textLines(this.msg())));
  private callbacks: Callbacks = {};
  /** Counts the shows, so that closing steps never hide a dialog shown again from a callback. */
  private shown = 0;

  /** Shows a dialog: a text is the message of a one-button dialog; see `PopCommonOptions`. An empty message shows nothing. */
  readonly show = (options?: PopCommonOptions | string | null): void => {
    this.type('1');
    this.title(DEFAULT_TITLE);
    this.msg('');
    this.btnConfirmText(DEFAULT_CONFIRM);
    this.btnCancelText(DEFAULT_CANCEL);
    this.plainText(false);
    this.danger(false);
    this.callbacks = {};
    this.shown++;
    if (isEmpty(options)) return;
    if (typeof options === 'string') {
      this.msg(options);
    } else if (options && typeof options === 'object') {
      this.type(given(options.type) ?? '1');
      this.title(given(options.title) ?? DEFAULT_TITLE);
      this.msg(given(options.msg) ?? '');
      this.btnConfirmText(given(options.confirmText) ?? DEFAULT_CONFIRM);
      this.btnCancelText(given(options.cancelText) ?? DEFAULT_CANCEL);
      this.plainText(options.plainText === true);
      this.danger(options.danger === true);
      this.callbacks = { confirm: asFunction(options.onConfirm), cancel: asFunction(options.onCancel), close: asFunction(options.onClose) };
    }
    if (this.msg() === '') return;
    const wasShown = this.isShow();
    this.isShow(true);
    // Shown again while open, the new content takes the first focus as a freshly shown dialog does.
    const open = wasShown ? document.querySelector<HTMLDialogElement>('dialog.pop-common[open]') : null;
    if (open) safeFirstFocus(open);
  };

  /** Closes the dialog without running any callback. */
  readonly hide = (): void => {
    this.isShow(false);
  };

  readonly confirm = (): void => this.closeAfter('confirm');
  readonly cancel = (): void => this.closeAfter('cancel');
  /** The × button: the close steps only. */
  readonly close = (): void => this.closeAfter();

  /** The button's own callback, then the close callback, then hide; all of the dialog that was clicked. */
  private closeAfter(button?: 'confirm' | 'cancel'): void {
    const { callbacks, shown } = this;
    if (button) run(button, callbacks[button]);
    run('close', callbacks.close);
    if (this.shown === shown) this.hide();
  }
}

export const popCommonModel = new PopCommonModel();

/** Registers the component under its element name; its model is the window's one model. */
export function registerPopCommon(): void {
  if (ko.components.isRegistered(POP_COMMON)) return;
  ko.components.register(POP_COMMON, { template, viewModel: { instance: popCommonModel }, synchronous: true });
}

export const popCommon = popCommonModel.show;
export const hidePopCommon = popCommonModel.hide;

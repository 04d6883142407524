// `toast`: the short message of a window that shows over the page and fades away, or stays while
// something is in progress. The page runtime places it at the end of the page before the page
// binds its view; pages reach it through `toastr` and `hideToast` of `CM`. A later `show`
// replaces what is shown. The message is shown as text, with its HTML line breaks as line breaks.
import * as ko from 'knockout';
import template from '../../template/common/toast.html';
import { isEmpty } from '../fn';
import { textLines } from './textLines';

export const TOAST = 'toast';

/** How long a toast stays before it fades, by default. */
export const TOAST_TIME = 200;

/** The options of `toastr`; a text alone is the message. */
export interface ToastOptions {
  /** The message: text with HTML line breaks. */
  msg?: string;
  /** Milliseconds the toast stays before it fades. */
  time?: number;
  /** True: the toast stays until it is hidden. */
  display?: boolean;
}

/** The toast's model; one per window. */
export class ToastModel {
  readonly msg = ko.observable('');
  readonly time = ko.observable(TOAST_TIME);
  readonly display = ko.observable(false);
  readonly isShow = ko.observable(false);
  readonly msgLines = ko.pureComputed(() => textLines(this.msg()));

  /** Shows a toast; an empty argument only empties the toast (a staying one then fades). */
  readonly show = (options?: ToastOptions | string | null): void => {
    this.msg('');
    this.time(TOAST_TIME);
    this.display(false);
    if (isEmpty(options)) return;
    if (typeof options === 'string') {
      this.msg(options);
    } else if (options && typeof options === 'object') {
      if (!isEmpty(options.msg)) this.msg(String(options.msg));
      if (!isEmpty(options.time) && Number.isFinite(Number(options.time))) this.time(Number(options.time));
      if (!isEmpty(options.display)) this.display(options.display === true);
    }
    if (this.msg() === '') return;
    this.isShow(true);
  };

  /** Starts the fade-out. */
  readonly hide = (): void => {
    // The fade binding lowers the flag as soon as a timed toast shows; tell it again all the same.
    this.isShow(false);
    this.isShow.valueHasMutated();
  };
}

export const toastModel = new ToastModel();

/** Registers the component under its element name; its model is the window's one model. */
export function registerToast(): void {
  if (ko.components.isRegistered(TOAST)) return;
  ko.components.register(TOAST, { template, viewModel: { instance: toastModel }, synchronous: true });
}

export const toastr = toastModel.show;
export const hideToast = toastModel.hide;

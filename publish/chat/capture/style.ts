// A position on the capture page: three observable numbers, bound as a box's top, left and
// stacking order.
import * as ko from 'knockout';
import type { Spot } from './placement';

export class Style {
  readonly TOP = ko.observable(0);
  readonly LEFT = ko.observable(0);
  readonly ZINDEX = ko.observable(0);

  set({ left, top }: Spot): void {
    this.LEFT(left);
    this.TOP(top);
  }
}

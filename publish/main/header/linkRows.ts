// The binding `linkRows` on the header links' column: the column shows whole buttons only. When
// the side bar has less room than the links need (a short window, the network banner shown), the
// column's height is rounded down to a whole number of buttons and it scrolls a button at a time
// (the style snaps each button to the top); `is-more-above` and `is-more-below` mark the ends
// behind which more links lie, so the column fades there instead of cutting a button in half.
import * as ko from 'knockout';

function px(value: string): number {
  return Number.parseFloat(value) || 0;
}

/** Fits `column` to whole buttons now and whenever the side bar or the links change; answers the stop. */
export function fitLinkRows(column: HTMLElement): () => void {
  const bar = column.closest<HTMLElement>('.list-side') ?? column.parentElement;
  const marks = (): void => {
    const below = column.scrollHeight - column.clientHeight - column.scrollTop;
    column.classList.toggle('is-more-above', column.scrollTop > 1);
    column.classList.toggle('is-more-below', below > 1);
  };
  const fit = (): void => {
    column.style.maxHeight = '';
    const first = column.firstElementChild as HTMLElement | null;
    if (first && column.scrollHeight > column.clientHeight) {
      const style = getComputedStyle(column);
      const gap = px(style.rowGap);
      const pad = px(style.paddingTop) + px(style.paddingBottom);
      const inner = column.clientHeight - pad;
      const step = first.offsetHeight + gap;
      const used = Math.max(1, Math.floor((inner + gap) / step)) * step - gap;
      column.style.maxHeight = `${column.offsetHeight - (inner - used)}px`;
    }
    marks();
  };
  const sizes = new ResizeObserver(fit);
  if (bar) sizes.observe(bar);
  const children = new MutationObserver(fit);
  children.observe(column, { childList: true });
  column.addEventListener('scroll', marks, { passive: true });
  fit();
  return () => {
    sizes.disconnect();
    children.disconnect();
    column.removeEventListener('scroll', marks);
  };
}

export const linkRowsBinding: ko.BindingHandler = {
  init(element: HTMLElement) {
    ko.utils.domNodeDisposal.addDisposeCallback(element, fitLinkRows(element));
  },
};

if (!ko.bindingHandlers.linkRows) ko.bindingHandlers.linkRows = linkRowsBinding;

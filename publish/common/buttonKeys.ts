// Elements drawn as buttons without being one (a list row or a quote with role="button"): Enter
// and Space press them as they press a real button, so every such row works from the keyboard.
// One listener for the page, installed by the boot; a handler of the element's own that takes the
// key (prevents its default) keeps it.

/** Elements that answer the keys themselves. */
const NATIVE = 'button, a[href], input, select, textarea, summary';

export function pressOnKeys(event: KeyboardEvent): void {
  const target = event.target;
  if (event.key !== 'Enter' && event.key !== ' ') return;
  if (event.defaultPrevented || event.repeat || event.isComposing || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  if (!(target instanceof HTMLElement) || target.getAttribute('role') !== 'button' || target.matches(NATIVE)) return;
  event.preventDefault();
  target.click();
}

/** Marks the document whose listener is in place (a page whose modules load again keeps one). */
const INSTALLED = Symbol.for('talvory.buttonKeys');

export function installButtonKeys(): void {
  const doc = document as Document & { [INSTALLED]?: true };
  if (doc[INSTALLED]) return;
  doc[INSTALLED] = true;
  document.addEventListener('keydown', pressOnKeys);
}

// Moving a frameless window by its own title bar: a drag on the bar's empty part moves the window
// (the main process places it as the pointer goes), and a double click there maximises or
// restores it, where the window has those controls.
import { request } from './request';
import { isLight, ownWindowKey } from './state';

/** The window's own title bars: the title-bar class, or a header that holds the window controls. */
const isBar = (el: Element) => el.classList.contains('titlebar') || (el.tagName === 'HEADER' && [...el.children].some((c) => c.matches('.win-controls, win-controls')));
/** What keeps its own pointer behaviour inside a title bar. */
const OWN_POINTER = 'a, button, input, select, textarea, label, [role="button"], [contenteditable], .win-controls';

/** The title bar a pointer event started on, when the window may be moved from there. */
export function dragBarOf(target: EventTarget | null): Element | null {
  if (!(target instanceof Element) || target.closest(OWN_POINTER)) return null;
  let bar: Element | null = target;
  while (bar && !isBar(bar)) bar = bar.parentElement;
  // A dialog's head inside the page, or a module hosted in the light host, is not the window's bar.
  if (!bar || bar.closest('dialog, .layer')) return null;
  return bar;
}

/** The maximise or restore control shown in the bar, if the window has one. */
function sizeControl(bar: Element): HTMLElement | null {
  for (const icon of bar.querySelectorAll<HTMLElement>('.ico-maximum, .ico_maximum, .ico-backsize')) {
    if (icon.style.display !== 'none' && getComputedStyle(icon).display !== 'none') return icon;
  }
  return null;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  winX: number;
  winY: number;
  frame: number;
  x: number;
  y: number;
}

let drag: Drag | null = null;

function onPointerDown(event: PointerEvent): void {
  if (event.button !== 0 || isLight()) return;
  const bar = dragBarOf(event.target);
  if (!bar || sizeControl(bar)?.classList.contains('ico-backsize')) return;
  drag = { pointerId: event.pointerId, startX: event.screenX, startY: event.screenY, winX: window.screenX, winY: window.screenY, frame: 0, x: window.screenX, y: window.screenY };
  (bar as HTMLElement).setPointerCapture?.(event.pointerId);
}

function onPointerMove(event: PointerEvent): void {
  if (!drag || event.pointerId !== drag.pointerId) return;
  drag.x = Math.round(drag.winX + event.screenX - drag.startX);
  drag.y = Math.round(drag.winY + event.screenY - drag.startY);
  // One placement per frame, to the latest position.
  if (drag.frame) return;
  const current = drag;
  current.frame = requestAnimationFrame(() => {
    current.frame = 0;
    void request('win', { type: 'moveTo', key: ownWindowKey(), x: current.x, y: current.y });
  });
}

function onPointerEnd(event: PointerEvent): void {
  if (drag?.pointerId === event.pointerId) drag = null;
}

function onDoubleClick(event: MouseEvent): void {
  const bar = dragBarOf(event.target);
  if (bar && !isLight()) sizeControl(bar)?.click();
}

/** Installs the title-bar drag and double click (done once, by the page events). */
export function installWindowDrag(): void {
  document.addEventListener('pointerdown', onPointerDown);
  document.addEventListener('pointermove', onPointerMove);
  document.addEventListener('pointerup', onPointerEnd);
  document.addEventListener('pointercancel', onPointerEnd);
  document.addEventListener('dblclick', onDoubleClick);
}

// Page-wide events, installed once per page: online and offline, no dragging, where text may be
// selected, the title-bar buttons, links that open in the system browser, and closing menu layers.
import { closeMenuLayer } from './menuLayers';
import { onlineStatusCheck } from './online';
import { request } from './request';
import { installWindowDrag } from './windowDrag';
import { ownWindowKey, state } from './state';

const MINIMISE = '.ico_minimum, .ico-minimum';
const MAXIMISE = '.ico_maximum, .ico-maximum';
const RESTORE = '.ico-backsize';
const TITLE_MAXIMISE = '창키우기';
const TITLE_RESTORE = '창줄이기';

function elementOf(target: EventTarget | null): Element | null {
  if (target instanceof Element) return target;
  return target instanceof Node ? target.parentElement : null;
}

function setDisplay(selector: string, display: string): void {
  document.querySelectorAll<HTMLElement>(selector).forEach((icon) => (icon.style.display = display));
}

/** A link element that is the icon's direct parent gets the title. */
function titleParentLink(icon: Element, title: string): void {
  if (icon.parentElement instanceof HTMLAnchorElement) icon.parentElement.title = title;
}

/** The title bar of a maximised window: the restore icons shown in place of the maximise icons. */
export function showMaximised(): void {
  document.querySelectorAll(MAXIMISE).forEach((icon) => titleParentLink(icon, TITLE_RESTORE));
  setDisplay(MAXIMISE, 'none');
  setDisplay(RESTORE, 'block');
}

/** The title bar of a restored window: the maximise icons shown in place of the restore icons. */
export function showRestored(): void {
  document.querySelectorAll(RESTORE).forEach((icon) => titleParentLink(icon, TITLE_MAXIMISE));
  setDisplay(RESTORE, 'none');
  setDisplay(MAXIMISE, '');
}

function onSelectStart(event: Event): void {
  const start = elementOf(event.target);
  // Text fields keep their own selection (copying from the chat input reads it).
  if (start?.closest('input, textarea, [contenteditable=""], [contenteditable="true"]')) return;
  if (start?.closest('.default, .bubble')) {
    closeMenuLayer();
    return;
  }
  if (start?.closest('.enable_drag')) return;
  event.preventDefault();
}

function onClick(event: MouseEvent): void {
  const target = elementOf(event.target);
  closeMenuLayer();
  if (!target) return;
  const minimise = target.closest(MINIMISE);
  const maximise = target.closest(MAXIMISE);
  const restore = target.closest(RESTORE);
  if (minimise) {
    void request('win', { type: 'minimize', key: ownWindowKey() });
  } else if (maximise instanceof HTMLElement) {
    void request('win', { type: 'maximize', key: ownWindowKey() });
    maximise.style.display = 'none';
    setDisplay(RESTORE, 'block');
    titleParentLink(maximise, TITLE_RESTORE);
  } else if (restore instanceof HTMLElement) {
    void request('win', { type: 'unmaximize', key: ownWindowKey() });
    setDisplay(MAXIMISE, '');
    setDisplay(RESTORE, 'none');
    titleParentLink(restore, TITLE_MAXIMISE);
  }
  const link = target.closest('.autoLink') ?? target.closest('.out-link li button');
  const address = link?.getAttribute('data-link') ?? '';
  if (link && !foreignScheme(address)) state.services.openFile?.(address, 'url');
}

/** Link schemes the page's link handler opens. */
const LINK_SCHEMES = new Set(['http', 'https', 'mailto']);

/** Whether a link's address names a scheme the link handler never opens; one without a scheme ("www.…", "host:8080/…") is a web address. */
export function foreignScheme(address: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):(?!\d)/i.exec(address.trim())?.[1].toLowerCase();
  return scheme !== undefined && !LINK_SCHEMES.has(scheme);
}

let installed = false;

/** Installs the page-wide events; a second call changes nothing. */
export function installPageEvents(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('online', (event) => void onlineStatusCheck(event));
  window.addEventListener('offline', (event) => void onlineStatusCheck(event));
  document.addEventListener('dragstart', (event) => event.preventDefault());
  document.addEventListener('selectstart', onSelectStart);
  document.addEventListener('click', onClick);
  installWindowDrag();
}

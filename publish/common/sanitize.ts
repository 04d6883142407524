// The one HTML sanitiser of the pages. Server markup (notice titles and texts, a notice's own
// dialog markup) is parsed by the browser's own parser into an inert document, where nothing runs
// and nothing loads, and the tree is rebuilt node by node in the page's document from an
// allow-list: text formatting, line breaks, lists, simple tables and layout boxes, images from the
// messenger's REST server, links with http or https addresses, and the parts a notice dialog is
// made of (labels, check boxes, buttons). A picture from anywhere else is dropped, as the pages'
// policy refuses it too: no server text can make a page fetch a tracking picture. Everything else is dropped: scripts and other active elements with their
// content, event attributes, ids, addresses of any other scheme, styles that carry addresses.
// Links are rebuilt as `a.autoLink[data-link]` without `href`, so a click goes through the
// page-wide link handler to the system browser and never navigates the window itself.

import { state } from './state';

/** Elements that are dropped together with everything inside them. */
const DROPPED = new Set([
  'script', 'style', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'noscript', 'noembed',
  'svg', 'math', 'form', 'textarea', 'select', 'option', 'title', 'head', 'meta', 'link', 'base', 'audio', 'video',
  'source', 'track', 'canvas', 'portal', 'dialog', 'xmp', 'plaintext',
]);

/** Elements that are kept (with the attributes below); any other element is replaced by its content. */
const KEPT = new Set([
  // text formatting
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'big', 'sub', 'sup', 'span', 'font',
  'p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'center',
  // lists
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  // tables and layout boxes
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'colgroup', 'col',
  'div', 'section', 'article', 'header', 'footer', 'main', 'aside', 'nav', 'figure', 'figcaption',
  // images and links
  'img', 'a',
  // the parts of a notice dialog
  'label', 'input', 'button',
]);

/** Attributes every kept element may carry. */
const COMMON_ATTRIBUTES = new Set(['class', 'title', 'lang', 'dir', 'align', 'valign']);

/** Further attributes by element. */
const ELEMENT_ATTRIBUTES: Readonly<Record<string, ReadonlySet<string>>> = {
  img: new Set(['alt', 'width', 'height']),
  td: new Set(['colspan', 'rowspan', 'width', 'height']),
  th: new Set(['colspan', 'rowspan', 'width', 'height', 'scope']),
  col: new Set(['span', 'width']),
  colgroup: new Set(['span', 'width']),
  table: new Set(['width', 'border', 'cellpadding', 'cellspacing']),
  ol: new Set(['start', 'type', 'reversed']),
  li: new Set(['value']),
  font: new Set(['color', 'size', 'face']),
  input: new Set(['checked']),
};

/** A style value that could fetch or run something. */
const ACTIVE_STYLE = /url\s*\(|image\s*\(|image-set\s*\(|expression\s*\(|javascript:|@import|behavior\s*:|-moz-binding|\\/i;

/** The address when it is an absolute http or https address, else none. */
export function webAddress(value: string | null | undefined): string | undefined {
  const text = (value ?? '').trim();
  if (!/^https?:\/\//i.test(text)) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The address of a picture when it is a web address on the messenger's REST server, else none. */
export function serverPicture(value: string | null | undefined, serverDomain = state.serverDomain): string | undefined {
  const address = webAddress(value);
  if (!address || !serverDomain) return undefined;
  try {
    return new URL(address).origin === new URL(serverDomain).origin ? address : undefined;
  } catch {
    return undefined;
  }
}

function copyStyle(from: Element, to: HTMLElement): void {
  const source = (from as HTMLElement).style;
  if (!source || source.length === 0) return;
  for (let i = 0; i < source.length; i++) {
    const name = source.item(i);
    const value = source.getPropertyValue(name);
    if (!name || ACTIVE_STYLE.test(name) || ACTIVE_STYLE.test(value)) continue;
    // Through the style object, not the attribute: the pages' policy refuses inline style text.
    to.style.setProperty(name, value, source.getPropertyPriority(name));
  }
}

function copyAttributes(from: Element, to: HTMLElement, tag: string): void {
  const allowed = ELEMENT_ATTRIBUTES[tag];
  for (const { name, value } of [...from.attributes]) {
    const lower = name.toLowerCase();
    if (COMMON_ATTRIBUTES.has(lower) || allowed?.has(lower)) to.setAttribute(lower, value);
  }
  copyStyle(from, to);
}

/** One element rebuilt: the node to append (none when dropped) and where its content goes (none when it has none). */
function rebuildElement(element: Element, doc: Document): { node: Node | null; content: Node | null } {
  const tag = element.localName.toLowerCase();
  if (DROPPED.has(tag)) return { node: null, content: null };
  if (!KEPT.has(tag)) {
    const content = doc.createDocumentFragment();
    return { node: content, content };
  }
  if (tag === 'a') {
    const out = doc.createElement('a');
    copyAttributes(element, out, tag);
    const link = webAddress(element.getAttribute('href'));
    if (link) {
      out.classList.add('autoLink');
      out.setAttribute('data-link', link);
    }
    return { node: out, content: out };
  }
  if (tag === 'img') {
    const src = serverPicture(element.getAttribute('src'));
    if (!src) return { node: null, content: null };
    const out = doc.createElement('img');
    copyAttributes(element, out, tag);
    out.src = src;
    return { node: out, content: null };
  }
  if (tag === 'input') {
    if ((element.getAttribute('type') ?? '').toLowerCase() !== 'checkbox') return { node: null, content: null };
    const out = doc.createElement('input');
    copyAttributes(element, out, tag);
    out.type = 'checkbox';
    return { node: out, content: null };
  }
  const out = doc.createElement(tag);
  copyAttributes(element, out, tag);
  if (tag === 'button') (out as HTMLButtonElement).type = 'button';
  return { node: out, content: tag === 'br' || tag === 'hr' || tag === 'col' ? null : out };
}

function rebuildChildren(from: Node, to: Node, doc: Document): void {
  for (const child of [...from.childNodes]) {
    if (child.nodeType === Node.TEXT_NODE) {
      to.appendChild(doc.createTextNode(child.textContent ?? ''));
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      const { node, content } = rebuildElement(child as Element, doc);
      if (content) rebuildChildren(child, content, doc);
      if (node) to.appendChild(node);
    }
    // Comments, processing instructions and the rest are dropped.
  }
}

/** The server's markup as a fragment of the page's document, holding only allowed nodes. */
export function sanitizeHtml(html: string | null | undefined, doc: Document = document): DocumentFragment {
  const out = doc.createDocumentFragment();
  if (!html) return out;
  const parsed = new DOMParser().parseFromString(String(html), 'text/html');
  rebuildChildren(parsed.body, out, doc);
  return out;
}

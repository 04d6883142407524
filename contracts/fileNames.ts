// The one rule for file names that come from outside (a server, a message, a page): the page
// that proposes a download's name and the main process that checks the target run the same code,
// so a name the page proposes is one the main process takes. Plain text work only: this file
// imports nothing, as both sides run it.

/**
 * The characters that turn the direction of the text around them (embeddings, overrides,
 * isolates and the direction marks). A name holding them shows other than it is
 * ("report\u202efdp.exe" shows as "reportexe.pdf"), so names lose them wherever they are shown
 * or saved.
 */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A name from outside (a file's, a room's) as it is shown and saved: without direction controls. */
export function displayName(name: string): string {
  return name.replace(BIDI_CONTROLS, '');
}

/** Device names that Windows reserves in any folder, also with an extension ("CON.txt"). */
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$)(\.|$)/i;
/** Characters no file name may hold on Windows, and the control characters. */
const FORBIDDEN = /[<>:"|?*\u0000-\u001f\u007f]/g;
/** Longest base name kept; longer names are cut before their extension. */
export const MAX_BASE_NAME = 200;
/** An extension longer than this is not kept when a long name is cut. */
const MAX_KEPT_EXTENSION = 16;

/**
 * The last segment of a name (after any "/" or "\"), without control and direction characters and the
 * characters Windows forbids, without trailing dots and blanks; a reserved device name gets a
 * "_" in front. Null when nothing usable remains ("", ".", "..").
 */
export function safeBaseName(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const last = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  let base = displayName(last).replace(FORBIDDEN, '').replace(/[. ]+$/, '').trim();
  if (base === '' || base === '.' || base === '..') return null;
  if (RESERVED.test(base)) base = `_${base}`;
  if (base.length > MAX_BASE_NAME) {
    const dot = base.lastIndexOf('.');
    const ext = dot > 0 && base.length - dot <= MAX_KEPT_EXTENSION ? base.slice(dot) : '';
    base = base.slice(0, MAX_BASE_NAME - ext.length) + ext;
  }
  return base;
}

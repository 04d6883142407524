// The chat window's texts of a message (the decoding and the cuts are the foundation's, in
// common/chatText): the contact card's line, the dates of a row, and the picture and file addresses that rows and quotes show. Every
// text made here is plain text: the page puts it on screen as text (links through the page's
// text-with-links binding), never as markup.
import dayjs from 'dayjs';
import { decodeMsg } from '../../../common/chatText';
import { fieldText } from '../../../../contracts/names';

const CARD_PHONE = ' : ☏ ';

/** The line of a contact card: name, " : ☏ ", number (each empty when the record lacks it); none when the body is not JSON. */
export function parseCard(body: unknown): string | undefined {
  let card: unknown;
  try {
    card = JSON.parse(decodeMsg(body));
  } catch {
    return undefined;
  }
  const record = card !== null && typeof card === 'object' ? (card as Record<string, unknown>) : {};
  return `${fieldText(record.name)}${CARD_PHONE}${fieldText(record.number)}`;
}

/** The line of a contact card; a body that is not JSON gives " : ☏ ". */
export function cardText(body: unknown): string {
  return parseCard(body) ?? CARD_PHONE;
}

/** The local midnight at which the day of `time` starts. */
export function startOfDay(time: number): number {
  return dayjs(time).startOf('day').valueOf();
}

/** The date texts of a row; all in local time. */
export const DATE_PATTERNS = {
  /** The floating date box of a message: "2026년 12월25일 (금요일)". */
  date: 'YYYY년 MM월DD일 (dddd)',
  /** The date box of a local row: "12월25일". */
  shortDate: 'MM월DD일',
  /** Day comparisons. */
  fullDate: 'YYYYMMDD',
  /** The minute that groups rows. */
  timestamp: 'YYYYMMDDHHmm',
  /** The text of a date separator row: "2026년 12월 25일 금요일". */
  separator: 'YYYY년 MM월 DD일 dddd',
} as const;

// ---------------------------------------------------------------------------------------------
// Addresses

/** The server's address of a stored file. The key is one path segment, whatever it holds. */
export function fileAddress(serverDomain: string, fileKey: string): string {
  return `${serverDomain}/api/file/${encodeURIComponent(fileKey)}`;
}

/** The server's address of a stored file's thumbnail. */
export function thumbAddress(serverDomain: string, fileKey: string): string {
  return `${fileAddress(serverDomain, fileKey)}/thumb`;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The picture address of an emoticon: the emoticon folder's address, "/", and the path without one
 * leading "/". A path that already starts with the folder's address is taken from there on. Only
 * a relative path inside the folder is accepted: a scheme, "//", a backslash, an empty segment or
 * a "." or ".." segment gives "" (no picture). Each segment is percent-encoded, so nothing in it
 * can leave the folder or change the address.
 */
export function emoticonAddress(emoticonDomain: string, path: string): string {
  let relative = path;
  if (emoticonDomain && relative.startsWith(`${emoticonDomain}/`)) relative = relative.slice(emoticonDomain.length + 1);
  else if (relative.startsWith('/')) relative = relative.slice(1);
  if (!relative || SCHEME.test(relative) || relative.includes('\\')) return '';
  const segments = relative.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return '';
  return `${emoticonDomain}/${segments.map(encodeURIComponent).join('/')}`;
}

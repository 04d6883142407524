// The addresses of the service's own pages that the main list's tabs open: the REST server's
// base address, the page's path and its query fields in the order given, each one encoded.
import { CM } from '../common/common';

export const COOKING_PAGE = '/html/social/cooking.html';
export const TIMELINE_PAGE = '/html/social/time_line_pc.html';
export const REGISTER_PAGE = '/html/social/social_register_pc.html';

/** The device key held since login, for the pages' query. */
export const deviceKey = (): string => CM.getDeviceKey() ?? '';

export function serverPage(path: string, fields: ReadonlyArray<readonly [string, string]>): string {
  return `${CM.getServerDomain()}${path}?${new URLSearchParams(fields.map(([name, value]) => [name, value])).toString()}`;
}

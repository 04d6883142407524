// The windows that `npm run shots` photographs, one entry a page. A page issue adds its page here:
// which window key opens it, with which start fields, whether the demo user is signed in first,
// what shows once it has drawn itself, and what to do before the picture.
import type { Page } from 'playwright-core';
import type { TableKey } from '../../contracts/pages';
import type { RunningDevserver } from '../../test/support/devserver';

/** What an entry's steps may use: the development server (its control interface seeds data). */
export interface ShotContext {
  server: RunningDevserver;
}

export interface Shot {
  /** The picture: build/shots/<name>.png. */
  name: string;
  /** What it shows, for the index. */
  title: string;
  /**
   * The window key of the window table; the window opens at its table size through `openWin`.
   * "login" and "list" stand for the main window itself, as the session shows it.
   */
  key: TableKey;
  /** The opening request's other fields, as a page passes them to `openWin` (parent, roomkey, mode…). */
  param?: Record<string, unknown>;
  /** "signed-out": the main window before the demo user signs in; all else is shot signed in. */
  session?: 'signed-out' | 'signed-in';
  /** A selector that is visible once the page has drawn itself. */
  ready: string;
  /** Steps after `ready`, before the picture (a click on a tab, data seeded on the server). */
  prepare?(page: Page, context: ShotContext): Promise<void>;
  /** The whole page, however long, rather than the window. */
  fullPage?: boolean;
  /**
   * A development page shown in the key's window in place of the table's page, laid out at this
   * size (the window itself keeps its table size).
   */
  page?: { path: string; width: number; height: number };
}

/** The built pages. */
export const SHOTS: Shot[] = [
  { name: 'terms', title: '이용약관 (terms)', key: 'terms', param: { parent: 'list' }, ready: 'dialog[open] .layer-title' },
];

/** The component sheet of the development build (`npm run shots -- --components`). */
export const COMPONENT_SHEET: Shot = {
  name: 'components',
  title: '구성 요소 (component sheet)',
  key: 'webView',
  ready: '.sheet-grid',
  fullPage: true,
  page: { path: '/html/dev/components.html', width: 1464, height: 900 },
};

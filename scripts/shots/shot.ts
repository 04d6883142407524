// What a shot is (an entry of the table) and what taking it gave: the types the table, its
// parts, the runner and the index share.
import type { Page } from 'playwright-core';
import type { TableKey } from '../../contracts/pages';
import type { RunningDevserver } from '../../test/support/devserver';
import type { A11yFinding } from './a11y';

/** What an entry's steps may use: the development server (its control interface seeds data). */
export interface ShotContext {
  server: RunningDevserver;
  /** The main window, signed in (its page runtime answers requests such as the store's). */
  main: Page;
}

export interface Shot {
  /** The picture: build/shots/<name>.png. */
  name: string;
  /** What it shows, for the index. */
  title: string;
  /**
   * The window key of the window table; the window opens at its table size through `openWin`.
   * "login" and "list" stand for the main window itself, as the session shows it; "lock" for the
   * main window locked (and unlocked again after the picture).
   */
  key: TableKey;
  /** The opening request's other fields, as a page passes them to `openWin` (parent, roomkey, mode…). */
  param?: Record<string, unknown>;
  /**
   * "signed-out": the main window before the demo user signs in; "light": signed in with light
   * mode, the main window showing the light host (key "list"; its steps open what it hosts); all
   * else is shot signed in.
   */
  session?: 'signed-out' | 'signed-in' | 'light';
  /** A selector that is visible once the page has drawn itself. */
  ready: string;
  /** Steps before the window opens (data its entry reads: the server's rooms, the store). */
  before?(context: ShotContext): Promise<void>;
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

export interface ShotResult {
  shot: Shot;
  /** The picture written, or why there is none. */
  file?: string;
  error?: string;
  width?: number;
  height?: number;
  /** What the accessibility check found on the page photographed (also in `<name>.a11y.json`). */
  findings?: A11yFinding[];
}

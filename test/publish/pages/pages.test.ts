// Every page follows the page shell: the head with the UTF-8 character set, the title of the page
// table and the page's style sheet; the page's markup; then one external module script, the page
// script, whose first import is the boot and which starts the page module through it.
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { pages, WINDOW_TABLE, type PageEntry } from '../../../contracts/pages';

/**
 * Resolved from this test's own directory, so the listing is the same whatever directory the run
 * starts in.
 */
const pagesDir = path.resolve(import.meta.dirname, '../../../publish/pages');
/**
 * Shells are read from the disk, not from the table, so an HTML file without a table entry still
 * gets its tests and fails there. Backslashes become slashes and the extension goes, which gives
 * `main/listInter`: the table's page name without its `html/`.
 */
const shells = readdirSync(pagesDir, { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.html'))
  .map((f) => f.replace(/\\/g, '/').replace(/\.html$/, ''));

describe('the page table', () => {
  it('holds 38 pages, 30 of them hostable, each module named by its page', () => {
    expect(pages).toHaveLength(38);
    expect(pages.filter((p) => p.light.kind === 'hosted')).toHaveLength(30);
    expect(pages.filter((p) => p.light.kind === 'host').map((p) => p.page)).toEqual(['html/main/listInter']);
    for (const p of pages) expect(`html/${p.module}`).toBe(p.page);
    // A key listed on two pages makes the set smaller than the list. The next test relies on this,
    // because its map would keep just the later page of a repeated key.
    const keys = pages.flatMap((p) => p.windowKeys);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('shows every window of the window table on the page its row names, and no other window', () => {
    const shownBy = new Map(pages.flatMap((p) => p.windowKeys.map((key) => [key as string, p.page])));
    // Page names have no leading slash and the table's paths do, hence the added one. The `&&`
    // leaves undefined for a window that no page shows, so a failure names the row instead of
    // comparing with "/undefined".
    expect(WINDOW_TABLE.map((row) => [row.key, shownBy.get(row.key) && `/${shownBy.get(row.key)}`])).toEqual(WINDOW_TABLE.map((row) => [row.key, row.param.path]));
    expect([...shownBy.keys()].filter((key) => !WINDOW_TABLE.some((row) => row.key === key))).toEqual([]);
  });

  it('takes only window keys of the window table', () => {
    const entry: PageEntry = { page: 'html/terms/terms', module: 'terms/terms', windowKeys: ['terms'], light: { kind: 'own' }, title: '' };
    // @ts-expect-error a window key that is not a row of the window table
    const unknown: PageEntry = { ...entry, windowKeys: ['termsOfUse'] };
    // At run time this merely uses both constants. The real check is the type checker's: if window
    // keys were widened to plain strings, the directive above would have no error to expect and
    // would itself be reported.
    expect([entry, unknown]).toHaveLength(2);
  });
});

describe.each(shells)('page %s', (name) => {
  // Last part of the name, `listInter` for `main/listInter`, because a shell refers to its style
  // sheet and script relative to its own folder.
  const file = name.split('/').pop()!;
  // Parsed inert, so nothing of the page loads.
  const shell = document.createElement('template');
  shell.innerHTML = readFileSync(path.join(pagesDir, `${name}.html`), 'utf8');
  const doc = shell.content;
  // Undefined for a shell the table does not know; the first test below reports that before
  // reading the title.
  const entry = pages.find((p) => p.page === `html/${name}`);

  it('is a page of the table and carries its title', () => {
    expect(entry).toBeDefined();
    expect(doc.querySelector('title')?.textContent).toBe(entry!.title);
    expect(doc.querySelector('meta[charset]')?.getAttribute('charset')?.toUpperCase()).toBe('UTF-8');
    expect([...doc.querySelectorAll('link[rel=stylesheet]')].map((l) => l.getAttribute('href'))).toContain(`${file}.css`);
  });

  it('runs one external module script, last, and no inline code', () => {
    const scripts = [...doc.querySelectorAll('script')];
    expect(scripts.map((s) => [s.getAttribute('type'), s.getAttribute('src'), s.textContent?.trim()])).toEqual([['module', `${file}.js`, '']]);
    // Template content keeps no html, head or body element, so their children lie side by side and
    // the last element of the fragment is the last of the page.
    expect(doc.lastElementChild).toBe(scripts[0]);
    // Collects the names instead of a count, so a failure shows which handler attribute was found.
    const handlers = [...doc.querySelectorAll('*')].flatMap((el) => [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name));
    expect(handlers).toEqual([]);
    expect(doc.querySelector('[style]')).toBeNull();
  });

  it('has a page script that imports the boot first and starts the page module through it', () => {
    const script = path.join(pagesDir, `${name}.ts`);
    expect(existsSync(script)).toBe(true);
    const source = readFileSync(script, 'utf8');
    // Matches one-line imports with single quotes and a closing semicolon, so page scripts have to
    // keep that form to pass. The order matters: modules are evaluated in import order, so the
    // boot has run before the page module is.
    const imports = [...source.matchAll(/^import .* from '([^']+)';$/gm)].map((m) => m[1]);
    expect(imports).toEqual(['../../common/boot', `../../${entry!.module}`]);
    expect(source).toMatch(/^void startPage\(\w+\);$/m);
  });
});

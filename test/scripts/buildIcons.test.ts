// The build copies the icons that the style sheets name from the bundled set, and stops on a name
// the set does not have instead of shipping a page with a blank icon.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Runs the build script's `copyIcons` on a throwaway folder and checks what it returns, copies and
 * refuses. `sheets` writes one style sheet there and returns the folder to read and the folder to
 * fill. `afterEach` removes it all through the shared `folder`.
 */
type CopyIcons = (publishOut: string, stylesDir: string) => Promise<Set<string>>;
/**
 * The path is resolved from the working directory, so the tests must start at the repository root.
 * A file URL is needed because an absolute Windows path is no valid import specifier.
 */
const { copyIcons } = (await import(pathToFileURL(path.resolve('scripts/build.mjs')).href)) as { copyIcons: CopyIcons };

let folder = '';
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function sheets(css: string): { styles: string; out: string } {
  folder = mkdtempSync(path.join(os.tmpdir(), 'talvory-icons-'));
  // The sheet lies one level below the returned `styles`, so `copyIcons` has to look into
  // subfolders.
  const styles = path.join(folder, 'styles', 'components');
  mkdirSync(styles, { recursive: true });
  writeFileSync(path.join(styles, 'a.css'), css);
  return { styles: path.join(folder, 'styles'), out: path.join(folder, 'out') };
}

describe('icon copying', () => {
  it('copies each named icon once, with the set\'s licence', async () => {
    const { styles, out } = sheets('.ico-chat { --ico: url("/icons/message-circle.svg"); }\n.x { mask: url("/icons/message-circle.svg"); }\n.y { mask: url("/icons/x.svg"); }');
    expect([...(await copyIcons(out, styles))].sort()).toEqual(['message-circle', 'x']);
    for (const file of ['message-circle.svg', 'x.svg', 'LICENSE.txt']) expect(existsSync(path.join(out, 'icons', file))).toBe(true);
  });

  it('fails on a name the set does not have, naming it', async () => {
    const { styles, out } = sheets('.ico-a { --ico: url("/icons/bell.svg"); }\n.ico-b { --ico: url("/icons/no-such-icon.svg"); }');
    // The `$` checks that no-such-icon ends the message, so bell, which the set has, is not listed
    // after it.
    await expect(copyIcons(out, styles)).rejects.toThrow(/lucide-static does not have: no-such-icon$/);
  });
});

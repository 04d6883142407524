// Context menus on the memory shell: separator lines, kinds and ticks, icons, submenus whose
// clicks carry their parent entry and go to its window, the window the menu pops up over, and
// what a building error leaves.
import { describe, expect, it } from 'vitest';
import type { ContextMenuRequest } from '../../../contracts/requests';
import type { MenuClickMessage } from '../../../contracts/windowMessages';
import { getContextMenu, type ContextMenuDeps } from '../../../src/modules/contextMenu';
import { createMemoryPlatform } from '../../../src/platform/memory';
import type { MenuItem, PlatformImage, PlatformWindow } from '../../../src/platform/types';
import type { WindowKey } from '../../../contracts/records';

/**
 * `windows` decides which keys have a window of their own. Clicks are collected in `sent` with the
 * key they were addressed to, so no real window has to receive them.
 */
function setup(windows: Record<string, PlatformWindow> = {}) {
  const platform = createMemoryPlatform();
  const sent: Array<{ key: string; message: MenuClickMessage }> = [];
  const image = platform.images.empty();
  const deps: ContextMenuDeps = {
    menu: platform.menu,
    windowOf: (key) => windows[key],
    focused: () => platform.windows.focused(),
    send: (key, message) => sent.push({ key, message }),
    // One path yields an image and any other yields null, which stands for an icon that cannot be
    // loaded.
    icon: async (path): Promise<PlatformImage | null> => (path === '/images/ok.png' ? image : null),
  };
  return { platform, sent, deps, image };
}

/**
 * Reduces a menu to something easy to compare: a dash for a separator line, the label for an
 * entry, and an object with the label as its key for a submenu, whose entries are reduced the same
 * way.
 */
const shape = (items: MenuItem[]): unknown[] => items.map((i) => (i.type === 'separator' ? '—' : i.submenu ? { [i.label ?? '']: shape(i.submenu) } : i.label));

describe('getContextMenu', () => {
  it('separator lines between entries, none after the last, none after an entry with sep false', async () => {
    const { platform, deps } = setup();
    const win = platform.windows.create({ width: 300, height: 200 });
    // Only `sep: false` drops the line after an entry; the empty string of the third entry does
    // not. So lines follow the first and third entries, none follows the second, and the fourth
    // has none because it is last.
    const request: ContextMenuRequest = {
      key: 'chat_R1',
      items: [{ text: '복사', action: 'copy' }, { text: '답장', action: 'reply', sep: false }, { text: '삭제', action: 'delete', sep: '' }, { text: '공지' }],
    };
    // The key of this request has no window in `setup()`, so the menu needs a focused window to
    // appear over.
    win.focus();
    await getContextMenu(request, deps);
    expect(platform.menus).toHaveLength(1);
    expect(shape(platform.menus[0].items)).toEqual(['복사', '—', '답장', '삭제', '—', '공지']);
  });

  it('kinds, ticks, labels and icons; an icon that cannot be loaded shows none', async () => {
    // The window comes from a separate memory platform because `setup` needs it before its own
    // platform exists.
    const chat = createMemoryPlatform().windows.create({ width: 1, height: 1 });
    const { platform, deps, image } = setup({ chat_R1: chat });
    await getContextMenu({
      key: 'chat_R1',
      items: [
        { text: '알림', subtext: '켜짐', menutype: 'checkbox', checked: true, id: 'alarm', icon: '/images/ok.png', sep: false },
        { text: '고정', menutype: 'radio', icon: '/images/missing.png', sep: false },
        { text: '이상한', menutype: 'bogus' as never },
      ],
    }, deps);
    const [first, second, third] = platform.menus[0].items;
    expect(platform.menus[0].window).toBe(chat.id);
    expect(first).toMatchObject({ label: '알림', sublabel: '켜짐', type: 'checkbox', checked: true, id: 'alarm', icon: image });
    // A missing `checked` becomes false, and the entry whose icon failed to load is still shown.
    expect(second).toMatchObject({ type: 'radio', checked: false, icon: null });
    // An unknown kind is left out of the menu item instead of being passed on.
    expect(third.type).toBeUndefined();
  });

  it('a click sends {action, data: the request, item}; an entry without action sends nothing; dismissing sends nothing', async () => {
    const main = createMemoryPlatform().windows.create({ width: 1, height: 1 });
    const { platform, deps, sent } = setup({ list: main });
    const request: ContextMenuRequest = { key: 'list', uid: 'u2', findKey: 'F9', items: [{ text: '프로필', action: 'profile' }, { text: '제목' }] };
    await getContextMenu(request, deps);
    expect(sent).toEqual([]);
    // Positions count the separator lines too: 0 is the first entry, 1 the line, and 2 the second
    // entry, which has no action.
    platform.choose([2]);
    expect(sent).toEqual([]);
    platform.choose([0]);
    // `data` is the whole request, so fields such as `uid` and `findKey` come back to the window
    // with the click.
    expect(sent).toEqual([{ key: 'list', message: { action: 'profile', data: request, item: request.items[0] } }]);
  });

  it('a sub-entry\'s click carries its parent entry as data and goes to the window of the parent\'s key', async () => {
    const { platform, deps, sent } = setup({ list: createMemoryPlatform().windows.create({ width: 1, height: 1 }) });
    const parent = { text: '이동', id: 'move', key: 'tree' as const, roomkey: 'R7', items: [{ text: '부서', action: 'moveDept' }, { text: '즐겨찾기', action: 'moveFav' }] };
    const request: ContextMenuRequest = { key: 'list', items: [{ text: '열기', action: 'open' }, parent] };
    await getContextMenu(request, deps);
    expect(shape(platform.menus[0].items)).toEqual(['열기', '—', { 이동: ['부서', '—', '즐겨찾기'] }]);
    // The first 2 skips the opening entry and its line to reach the parent. The second 2 does the
    // same inside the submenu and lands on `moveFav`.
    platform.choose([2, 2]);
    // The message goes to `tree`, the key of the parent entry, although the menu itself was
    // requested for `list`.
    expect(sent).toEqual([{ key: 'tree', message: { action: 'moveFav', data: parent, item: parent.items[1] } }]);
  });

  it('a hosted key without a window pops up over the focused window', async () => {
    const { platform, deps } = setup();
    const main = platform.windows.create({ width: 300, height: 200 });
    main.focus();
    await getContextMenu({ key: 'profile', items: [{ text: 'a', action: 'a' }] }, deps);
    expect(platform.menus[0].window).toBe(main.id);
  });

  it('a building error keeps the entries built so far; no entries and no window show nothing', async () => {
    const { platform, deps } = setup({ list: createMemoryPlatform().windows.create({ width: 1, height: 1 }) });
    // The null entry throws after the first entry and its separator line were added. The menu is
    // shown with those two, so it ends in a line, and the entry after the null is lost.
    await getContextMenu({ key: 'list', items: [{ text: 'a', action: 'a' }, null as never, { text: 'c' }] }, deps);
    expect(shape(platform.menus[0].items)).toEqual(['a', '—']);
    await getContextMenu({ key: 'list', items: 'nope' as never }, deps);
    // This key has no window and the platform has no focused one either, so there is nothing to
    // show the menu over. The count below therefore still includes just the first call.
    await getContextMenu({ key: 'absent' as WindowKey, items: [{ text: 'a' }] }, deps);
    expect(platform.menus).toHaveLength(1);
  });
});

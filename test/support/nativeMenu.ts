// The messenger's native menus in a real window: an HTML layer in a shadow root closed to the page
// (not to DevTools), whose entries carry role "menuitem". Tests find the entries through the
// DevTools protocol and click them as a person would (trusted input events).
import type { CDPSession, Page } from 'playwright-core';
import { until } from './app';

type Node = { nodeId: number; nodeType: number; nodeValue?: string; attributes?: string[]; children?: Node[]; shadowRoots?: Node[] };

export interface MenuEntry {
  text: string;
  /** The centre of the entry in the page's coordinates. */
  at: [number, number];
}

function textOf(node: Node): string {
  if (node.nodeType === 3) return node.nodeValue ?? '';
  return [...(node.shadowRoots ?? []), ...(node.children ?? [])].map(textOf).join('');
}

/** The centre of a node's box, or null when the node is not drawn (hidden, or inside a closed menu). */
async function centreOf(cdp: CDPSession, nodeId: number): Promise<[number, number] | null> {
  try {
    const { model } = (await cdp.send('DOM.getBoxModel', { nodeId })) as { model: { content: number[]; width: number; height: number } };
    if (model.width === 0 || model.height === 0) return null;
    const [x1, y1, , , x3, y3] = model.content;
    return [(x1 + x3) / 2, (y1 + y3) / 2];
  } catch {
    // DevTools answers "Could not compute box model" for a node that has no layout box.
    return null;
  }
}

/** The entries of the menu shown now, in their order: only menu items that are drawn count. */
export async function menuEntries(cdp: CDPSession): Promise<MenuEntry[]> {
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: Node };
  const found: Node[] = [];
  const walk = (n: Node) => {
    const attrs = n.attributes ?? [];
    if (attrs.some((a, i) => i % 2 === 0 && a === 'role' && attrs[i + 1] === 'menuitem')) found.push(n);
    for (const c of [...(n.shadowRoots ?? []), ...(n.children ?? [])]) walk(c);
  };
  walk(root);
  const entries = await Promise.all(
    found.map(async (node) => {
      const at = await centreOf(cdp, node.nodeId);
      return at && { text: textOf(node).trim(), at };
    }),
  );
  return entries.filter((entry): entry is MenuEntry => entry !== null);
}

/** A left click at a point, as the person's mouse makes it. */
export async function clickAt(cdp: CDPSession, [x, y]: [number, number]): Promise<void> {
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 });
}

/** Waits for the menu over `page` to show, then clicks its entry reading `text`; answers the texts it showed. */
export async function chooseMenuEntry(page: Page, text: string, ms = 10_000): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const entries = await until(() => menuEntries(cdp), (all) => all.some((entry) => entry.text === text), ms);
    await clickAt(cdp, entries.find((entry) => entry.text === text)!.at);
    return entries.map((entry) => entry.text);
  } finally {
    await cdp.detach();
  }
}

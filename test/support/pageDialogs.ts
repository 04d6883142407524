// What end-to-end tests do with the dialogs a page shows, as a person does: read the alert and
// confirm it, and close the server notices that open over the login page and the main list.
import type { Page } from 'playwright-core';

/** The alert's text as shown, then its confirm button clicked and the alert gone. */
export async function readDialog(page: Page): Promise<string> {
  const dialog = page.locator('dialog.pop-common[open]');
  await dialog.waitFor();
  const text = await dialog.locator('.pop-msg').innerText();
  await dialog.getByRole('button', { name: '확인' }).click();
  await dialog.waitFor({ state: 'hidden' });
  return text;
}

/**
 * Waits up to `ms` for the server notices of a page that shows them (the list after a sign-in, the
 * login page once the company is known) and closes them, the one on top (opened last) first.
 * `optional` goes on when none has opened by then.
 */
export async function closeNotices(page: Page, ms = 30_000, { optional = false } = {}): Promise<void> {
  const open = page.locator('dialog.notice-modal[open]');
  const shown = open.first().waitFor({ timeout: ms });
  await (optional ? shown.catch(() => undefined) : shown);
  for (let closed = 0; closed < 10 && (await open.count()) > 0; closed++) await open.nth(await topNotice(page)).getByRole('button', { name: '닫기' }).click();
}

/**
 * Which open notice is on top, as a person sees it: the one whose own close button is what lies
 * under that button's middle (the page may add a second element of a notice already shown, and
 * which of two dialogs opened together ends on top is not their order in the page).
 */
function topNotice(page: Page): Promise<number> {
  return page.evaluate(() => {
    const open = Array.from(document.querySelectorAll('dialog.notice-modal[open]'));
    const top = open.findIndex((dialog) => {
      const box = dialog.querySelector('.modal-close')?.getBoundingClientRect();
      return box !== undefined && dialog.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
    return top < 0 ? open.length - 1 : top;
  });
}

const watched = new WeakSet<Page>();

/**
 * Closes the server notices whenever one opens over the page before a step of the test (the login
 * page, then the list in the same window), the one on top first. Once a page.
 */
export function closeNoticesAsTheyCome(page: Page): void {
  if (watched.has(page)) return;
  watched.add(page);
  void page.addLocatorHandler(page.locator('dialog.notice-modal[open] .modal-close').last(), (close) => close.click());
}

// The banner strip on the main list, driven by the main process's window messages as the receive
// table hands them on: the list, the rotation, start, stop and removal, and the clicks.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdShowItem } from '../../../contracts/records';
import { LOCAL_FILE_PREFIX } from '../../../contracts/localFile';
import { loadListPage, type ListPage } from './listHarness';

const SERVER = 'https://rest.example.test';
/**
 * Shared by the tests below and closed after each of them; it stays undefined until a load has
 * finished.
 */
let page: ListPage | undefined;
/**
 * Tests load their page through this wrapper, because it also points noAd at the new page's view
 * model. The flag is read at each call of noAd, so a check sees the strip as it is at that moment
 * and not as it was at load.
 */
async function listPage(options?: Parameters<typeof loadListPage>[0]): Promise<ListPage> {
  const loaded = await loadListPage(options);
  noAd = () => !loaded.modules.ads.viewModel.showAds();
  return loaded;
}
// Runs after a failed test as well. The optional call covers a load that threw before page was
// set, and clearing the variable keeps a page from being closed twice.
afterEach(() => {
  page?.close();
  page = undefined;
});

/**
 * The number feeds the id, the path and the key, so entry(2) is f2 with the folder a2 and the key
 * A0002. Each call builds a new object, so a rotation can only find its banner by a value and not
 * by object identity.
 */
const entry = (n: number, fields: Partial<AdShowItem> = {}): AdShowItem => ({
  id: `f${n}`, path: `/home/demo1/.config/talvory/ads/a${n}/b.png`, key: `A000${n}`, ptype: 'U', color: '#e8f1fb', link: '', snskey: '', ...fields,
});
/** The banner list as the main process sends it: entries under the keys 0, 1, 2 … (any key order). */
const THREE = { 2: entry(3), 0: entry(1), 1: entry(2) };

/** The ids of the banners drawn, and of those visible. */
function strip() {
  // Only the inline display style is read, so a banner hidden through a class would still count as
  // shown.
  const banners = [...document.querySelectorAll<HTMLElement>('.ads-strip .ads-banner')];
  return { drawn: banners.map((b) => b.id), shown: banners.filter((b) => b.style.display !== 'none').map((b) => b.id) };
}
/** The page body carries "no-ad" while the strip is hidden (its binding reads this flag). */
let noAd = (): boolean => true;

describe('the banner strip', () => {
  it('a list shows its first banner; three rotations show one banner each, ending with the first', async () => {
    page = await listPage();
    expect(noAd()).toBe(true);
    expect(strip().drawn).toEqual([]);
    await page.arrive({ action: 'setAdsBanner', data: THREE });
    expect(strip()).toEqual({ drawn: ['ADS_f1', 'ADS_f2', 'ADS_f3'], shown: ['ADS_f1'] });
    expect(noAd()).toBe(false);
    const shownAfter = [];
    // The first banner is already on screen, so the rotation begins with the second, and the third
    // message wraps round to the first.
    for (const next of [entry(2), entry(3), entry(1)]) {
      await page.arrive({ action: 'adsRolling', data: next });
      shownAfter.push(strip().shown);
    }
    expect(shownAfter).toEqual([['ADS_f2'], ['ADS_f3'], ['ADS_f1']]);
    // The picture comes from the ad cache, on the background colour.
    const banner = document.getElementById('ADS_f1')!;
    expect(banner.querySelector('img')!.getAttribute('src')).toBe(LOCAL_FILE_PREFIX + encodeURIComponent(entry(1).path));
    expect(banner.style.backgroundColor).not.toBe('');
  });

  it('a rotation to a picture no banner has leaves none shown until the next one', async () => {
    page = await listPage();
    await page.arrive({ action: 'setAdsBanner', data: THREE });
    // Its path ends in a9/b.png, which none of the three entries has.
    await page.arrive({ action: 'adsRolling', data: entry(9) });
    expect(strip().shown).toEqual([]);
    await page.arrive({ action: 'adsRolling', data: entry(3) });
    expect(strip().shown).toEqual(['ADS_f3']);
  });

  it('stop hides the strip and start brings back the same banner; remove and an empty list leave nothing', async () => {
    page = await listPage();
    await page.arrive({ action: 'setAdsBanner', data: THREE });
    // Moves off the first banner, so that the restart below can tell resuming (f2) from beginning
    // again (f1).
    await page.arrive({ action: 'adsRolling', data: entry(2) });
    await page.arrive({ action: 'adsStop' });
    expect([strip().drawn, noAd()]).toEqual([[], true]);
    await page.arrive({ action: 'adsStart' });
    expect([strip().shown, noAd()]).toEqual([['ADS_f2'], false]);

    // An empty string is what stands for an empty list here. The start that follows must not bring
    // the three earlier banners back.
    await page.arrive({ action: 'setAdsBanner', data: '' });
    expect([strip().drawn, noAd()]).toEqual([[], true]);
    await page.arrive({ action: 'adsStart' });
    expect([strip().drawn, noAd()]).toEqual([[], true]);

    // The list has to be sent again because the step before emptied it; otherwise the removal
    // would have nothing to remove.
    await page.arrive({ action: 'setAdsBanner', data: THREE });
    await page.arrive({ action: 'adsRemove' });
    expect([strip().drawn, noAd()]).toEqual([[], true]);
    await page.arrive({ action: 'adsStart' });
    expect(strip().drawn).toEqual([]);
  });

  it('a banner list arriving before the start of the list is shown as well', async () => {
    page = await listPage({ started: false });
    await page.arrive({ action: 'setAdsBanner', data: { 0: entry(1) } });
    expect(strip().shown).toEqual(['ADS_f1']);
  });
});

describe('a click on the banner', () => {
  // Throws when the banner is not drawn, so a missing banner fails the test here.
  const click = (id: string) => document.querySelector<HTMLImageElement>(`#${id} img`)!.click();

  it('"U" opens the counting page in the browser, "S" the social post in the web view, any other type nothing', async () => {
    // The keys of the first two entries contain "&" and "=", which would add query fields if they
    // went in unencoded. A1&type=POPUP has to arrive as the single value A1%26type%3DPOPUP, beside
    // the page's own type=BANNER.
    page = await listPage();
    await page.arrive({
      action: 'setAdsBanner',
      data: {
        0: entry(1, { key: 'A1&type=POPUP' }),
        1: entry(2, { ptype: 'S', snskey: 'S0001', link: 'C1&devicekey=x' }),
        2: entry(3, { ptype: '' }),
      },
    });
    click('ADS_f1');
    await vi.waitFor(() => expect(page!.bridge.sent('openFile')).toEqual([
      { type: 'url', path: `${SERVER}/html/cf/cf.html?devicekey=dk-1&type=BANNER&device=PC&adskey=A1%26type%3DPOPUP` },
    ]));
    // The rotation messages carry the default type "U", while the listed entries have "S" and an
    // empty type. The click must therefore follow the entry from the list; the message only
    // chooses which banner is on show.
    for (const next of [entry(2), entry(3)]) {
      await page.arrive({ action: 'adsRolling', data: next });
      click(`ADS_${next.id}`);
    }
    await vi.waitFor(() => expect(page!.bridge.sent('openWin')).toEqual([
      expect.objectContaining({ key: 'webView', title: '소셜', url: `${SERVER}/html/social/time_line_pc.html?snskey=S0001&contskey=C1%26devicekey%3Dx&devicekey=dk-1` }),
    ]));
    // Still the one call from the first banner: neither the social post nor the entry without a
    // type went to the browser.
    expect(page.bridge.sent('openFile')).toHaveLength(1);
  });
});

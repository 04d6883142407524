// The development server's demo pictures as the client fetches them: each endpoint answers a PNG
// at twice the size the client shows it, drawn (more than a few colours, not a flat square), with
// a transparent ground where the picture sits on the page's own (link icons, emoticons).
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, DEMO_ACCOUNTS, keyHeader, startDevserver, type RunningDevserver } from '../support/devserver';

let server: RunningDevserver;
let devicekey = '';

// The login needs the running server, and `post` and `picture` read both variables when they are
// called, so they can be used only after this hook.
beforeAll(async () => {
  server = await startDevserver();
  ({ devicekey } = await server.control.login(DEMO_ACCOUNTS.demo1));
});
// The arrow returns the promise of `close`, so vitest waits for the server to stop.
afterAll(() => server.close());

/**
 * The form is spread after the device key, so a form with a `devicekey` of its own would replace
 * the shared one.
 */
const post = async <T>(path: string, form: Record<string, string>): Promise<T> =>
  (await fetch(`${server.url}${path}`, { method: 'POST', body: new URLSearchParams({ devicekey, ...form }) })).json() as Promise<T>;

interface Picture {
  type: string | null;
  width?: number;
  height?: number;
  /** The alpha of the top left pixel: 0 on a transparent ground. */
  corner: number;
  /** How many colours the picture has, counted on a coarse grid: a drawing has many, a flat square one. */
  colours: number;
}

/**
 * Takes a full address or a path on the server, since the replies' picture fields are passed in as
 * they come. The address is also the message of the checks, which tells the failing picture in a
 * loop.
 */
async function picture(address: string): Promise<Picture> {
  const res = await fetch(address.startsWith('http') ? address : `${server.url}${address}`, { headers: keyHeader(devicekey) });
  expect(res.status, address).toBe(200);
  const body = Buffer.from(await res.arrayBuffer());
  // Bytes 1 to 3 of the PNG signature are the letters; byte 0 is not ASCII and is skipped.
  expect(body.subarray(1, 4).toString(), address).toBe('PNG');
  const { width, height } = await sharp(body).metadata();
  // `ensureAlpha` adds an opaque alpha channel where there is none, so a pixel has four bytes and
  // `data[3]` is the alpha of the first one, 255 for a picture without transparency.
  const { data, info } = await sharp(body).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const colours = new Set<number>();
  // Samples every seventh pixel and keeps the top four bits of red, green and blue, so near shades
  // count as one. The colour 200, 100, 50 becomes 12, 6, 3 and is stored as 12 × 256 + 6 × 16 + 3
  // = 3171.
  for (let i = 0; i < data.length; i += info.channels * 7) colours.add(((data[i] >> 4) << 8) | ((data[i + 1] >> 4) << 4) | (data[i + 2] >> 4));
  return { type: res.headers.get('content-type'), width, height, corner: data[3], colours: colours.size };
}

/**
 * Returns a matcher, not a picture, which is why it can stand inside `toEqual`. Twelve coarse
 * colours is the least that passes as drawn.
 */
const drawn = (width: number, height: number, corner: 'opaque' | 'transparent') =>
  expect.objectContaining({ type: 'image/png', width, height, corner: corner === 'opaque' ? 255 : 0, colours: expect.toSatisfy((n: number) => n >= 12) });

describe('the demo pictures', () => {
  it("members' portraits: stored at 256, scaled to the asked size; a member without a picture gets the neutral figure", async () => {
    const members = await post<{ UID: string; MY_AVATAR: string }[]>('/api/depts/empsall/', {});
    const own = members.find((m) => m.UID === DEMO.demo1.uid)!;
    expect(await picture(own.MY_AVATAR)).toEqual(drawn(256, 256, 'opaque'));
    expect(await picture(`/api/avatar/${DEMO.demo2.uid}/80`)).toEqual(drawn(80, 80, 'opaque'));
    // A member with an uploaded portrait has an address under /api/file/; any other address marks
    // one without.
    const without = members.find((m) => !m.MY_AVATAR.startsWith('/api/file/'))!;
    const neutral = await picture(`/api/avatar/${without.UID}/100`);
    expect(neutral).toMatchObject({ type: 'image/png', width: 100, height: 100, corner: 255 });
    // The neutral figure is two greys on a light ground, with only the edges between them.
    expect(neutral.colours).toBeLessThan(12);
  });

  it('the header links: a glyph on a rounded tile, its corners transparent; an unknown link is not found', async () => {
    const links = await post<{ data: { LINK_ICON: string }[] }>('/api/link/list', {});
    expect(links.data).toHaveLength(5);
    for (const link of links.data) expect(await picture(link.LINK_ICON)).toEqual(drawn(52, 52, 'transparent'));
    // Fetched directly, because `picture` itself insists on status 200.
    expect((await fetch(`${server.url}/images/link/L-9999.png`, { headers: keyHeader(devicekey) })).status).toBe(404);
  });

  it("the banner at twice the strip's 352 × 64, the popup at twice its 250 × 325, and the socials' covers at twice a card's 160 × 100", async () => {
    const ads = await post<{ data: { FILES: { FILE_KEY: string; FILE_USED: string }[] }[] }>('/api/cf/list', {});
    const files = ads.data.flatMap((ad) => ad.FILES);
    for (const file of files) {
      expect(await picture(`/api/file/${file.FILE_KEY}`)).toEqual(file.FILE_USED === 'ads_popup' ? drawn(500, 650, 'opaque') : drawn(704, 128, 'opaque'));
    }
    // Sorting makes the check independent of the order of the ads. It also proves that the loop
    // above met both sizes, two banners and one popup.
    expect(files.map((f) => f.FILE_USED).sort()).toEqual(['ads_banner', 'ads_banner', 'ads_popup']);
    const socials = await post<{ SNS_AVATAR: string }[]>('/api/sns/alllist', { uid: DEMO.demo1.uid });
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(socials.length).toBeGreaterThan(0);
    for (const social of socials) expect(await picture(social.SNS_AVATAR)).toEqual(drawn(320, 200, 'opaque'));
  });

  it('emoticons at twice their 120 px, the tabs at twice their 24 px, on a transparent ground; a name outside the list is not found', async () => {
    const groups = await post<{ categoryimg: string; emoticonset: { name: string }[] }[]>('/api/emoticons', {});
    // Fixes the size of both groups, so the loops fetch 2 tabs and 14 emoticons.
    expect(groups.map((g) => g.emoticonset.length)).toEqual([8, 6]);
    for (const group of groups) {
      expect(await picture(`/images/emoticon/${group.categoryimg}`)).toEqual(drawn(48, 48, 'transparent'));
      for (const { name } of group.emoticonset) expect(await picture(`/images/emoticon/${name}`)).toEqual(drawn(240, 240, 'transparent'));
    }
    expect((await fetch(`${server.url}/images/emoticon/basic/99.png`)).status).toBe(404);
  });
});

/*
 * Tests the advertisements from the server's list to the windows that show them. The first groups
 * take the parts alone: the cron text of a period, the cached file name and the decision to
 * download. After that adsUpdate() runs against a small local REST server whose ads, setup and
 * files a test edits between updates, and the outcome is read from the stored records, the picture
 * folders, the messages sent to the windows and the jobs in globals. Rotation tests add a fake
 * clock, and the last group uses the development server.
 */
import type { Cron } from 'croner';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdShowItem } from '../../../../contracts/records';
import { globals } from '../../../../src/globals';
import { adsPopup, adsUpdate, removeJob, toggleAdsJob } from '../../../../src/modules/ads/ads';
import { needsDownload } from '../../../../src/modules/ads/cache';
import { adFolder, cachedPicturePath, rotationSchedule, scheduleText, type AdRecord, type CachedAd } from '../../../../src/modules/ads/records';
import { multiWinClose } from '../../../../src/modules/windows/close';
import { getMultiWin } from '../../../../src/modules/windows/registry';
import { sha256Hex } from '../../../../src/modules/util';
import type { MemoryWindow } from '../../../../src/platform/memory';
import { localServer } from '../fileHarness';
import { windowsHarness, type WindowsHarness } from '../windows/windowsHarness';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('the schedule of a rotation period', () => {
  // The period picks the cron field: seconds below a minute, minutes below an hour, hours below a
  // day. Fractions are cut off, so 59,900 ms becomes 59 seconds and 90,000 ms becomes one minute.
  // Below one second or from 24 hours up there is no schedule, and the text is empty, as it is for
  // input that is no number.
  it.each([
    ['45 s', 45_000, '*/45 * * * * *'],
    ['1 s', 1_000, '*/1 * * * * *'],
    ['59.9 s', 59_900, '*/59 * * * * *'],
    ['10 min as text', '600000', '0 */10 * * * *'],
    ['1 min', MINUTE, '0 */1 * * * *'],
    ['90 s', 90_000, '0 */1 * * * *'],
    ['1 h', HOUR, '0 0 */1 * * *'],
    ['2 h', 2 * HOUR, '0 0 */2 * * *'],
    ['under 1 s', 999, ''],
    ['0', 0, ''],
    ['24 h', 24 * HOUR, ''],
    ['48 h', 48 * HOUR, ''],
    ['not a number', 'soon', ''],
    ['empty', '', ''],
  ])('%s', (_name, period, text) => {
    expect(scheduleText(period)).toBe(text);
  });

  // A missing cycle and an empty one are treated alike: ten minutes for a banner, one hour for a
  // pop-up.
  it('takes the default of its kind for an empty cycle', () => {
    expect(rotationSchedule('BANNER', { TYPE: 'T', CYCLE: '' })).toBe('0 */10 * * * *');
    expect(rotationSchedule('POPUP', { TYPE: 'T' })).toBe('0 0 */1 * * *');
    expect(rotationSchedule('BANNER', { TYPE: 'T', CYCLE: 45_000 })).toBe('*/45 * * * * *');
  });
});

describe('the cached picture of a file name from the server', () => {
  const digest = (text: string) => sha256Hex(text);
  let h: WindowsHarness;
  // The harness is needed even for a pure path, since the expected result starts at
  // globals.config.adsPath.
  beforeEach(async () => {
    h = await windowsHarness();
  });
  afterEach(() => h.close());

  // The name is split at its last dot; slot and front part are hashed together, and a short plain
  // extension is appended in lower case. So a.b.JPEG hashes "ads_bannera.b" and ends in .jpeg. For
  // ../../../../etc/passwd the last dot is at index 10, so "../../../." is hashed, and the rest is
  // no acceptable extension and is dropped. A name without a dot has an empty front part: png is
  // kept as an ending, noext_name is not.
  it.each([
    ['banner.PNG', `${digest('ads_bannerbanner')}.png`],
    ['a.b.JPEG', `${digest('ads_bannera.b')}.jpeg`],
    ['png', `${digest('ads_banner')}png`],
    ['noext_name', digest('ads_banner')],
    ['x.toolongext', digest('ads_bannerx')],
    ['../../../../etc/passwd', digest('ads_banner../../../.')],
    ['..\\..\\evil.exe\\..', digest('ads_banner..\\..\\evil.exe\\.')],
    ['x./..', digest('ads_bannerx./.')],
    ['', digest('ads_banner')],
  ])('%j', (name, file) => {
    const target = cachedPicturePath('A1', 'ads_banner', name);
    // The ad key is hashed as well, so no text from the server becomes part of the path as it
    // stands, apart from an accepted extension.
    expect(target).toBe(path.join(globals.config.adsPath, digest('A1'), file));
  });
});

describe('the update decision', () => {
  let h: WindowsHarness;
  let picture: string;
  beforeEach(async () => {
    h = await windowsHarness();
    picture = path.join(h.dir, 'banner.png');
    // Ten bytes, the size that ad() announces by default.
    writeFileSync(picture, Buffer.alloc(10));
  });
  afterEach(() => h.close());

  // Together with cached() this describes an ad that needs no download; each row then changes one
  // thing. The empty update time makes the write time, 100, count, which equals the cached time.
  // The slot is in capitals here while the cached fields are in lower case, so the comparison must
  // not depend on case.
  const ad = (extra: Partial<AdRecord> = {}, size: unknown = 10): AdRecord => ({
    ADS_KEY: 'A1',
    WRITE_UNIXTIME: 100,
    UPDATE_UNIXTIME: '',
    FILES: [{ FILE_KEY: 'F1', FILE_NAME: 'b.png', FILE_USED: 'ADS_BANNER', FILE_INFO: { size: size as number } }],
    ...extra,
  });
  const cached = (extra: Partial<CachedAd> = {}): CachedAd => ({
    update_unixtime: 100,
    ads_banner_local_file_path: picture,
    ads_banner_file_path: '/api/file/F1',
    ...extra,
  });

  // Rows hold functions because picture and h.dir get their values in beforeEach, long after the
  // table itself is evaluated. Only a newer server time counts: 200 against 100 downloads, 100 and
  // 50 do not. The size is compared as a number, so the text "10" matches, and without a size that
  // check is left out.
  it.each<[string, () => AdRecord, () => CachedAd | undefined, boolean]>([
    ['not cached', () => ad(), () => undefined, true],
    ['unchanged', () => ad(), () => cached(), false],
    ['updated on the server', () => ad({ UPDATE_UNIXTIME: '200' }), () => cached(), true],
    ['update time equal to the cached one', () => ad({ UPDATE_UNIXTIME: 100 }), () => cached(), false],
    ['update time older than the cached one', () => ad({ UPDATE_UNIXTIME: 50 }), () => cached(), false],
    ['cached picture deleted', () => ad(), () => cached({ ads_banner_local_file_path: path.join(h.dir, 'gone.png') }), true],
    ['cached picture of another size', () => ad({}, 11), () => cached(), true],
    ['size given as text', () => ad({}, '10'), () => cached(), false],
    ['no size given', () => ad({}, ''), () => cached(), false],
    ['size in a list', () => ad({ FILES: [{ FILE_KEY: 'F1', FILE_USED: 'ads_banner', FILE_INFO: [{ size: 10 }] }] }), () => cached(), false],
    ['a picture more on the server', () => ad({ FILES: [...ad().FILES!, { FILE_KEY: 'F2', FILE_USED: 'ads_popup' }] }), () => cached(), true],
    ['a picture fewer on the server', () => ad({ FILES: [] }), () => cached(), true],
    ['cached path that is no text', () => ad(), () => cached({ ads_banner_local_file_path: 7 as unknown as string }), true],
  ])('%s', async (_name, server, local, expected) => {
    expect(await needsDownload(server(), local())).toBe(expected);
  });
});

// ---------------------------------------------------------------------------------------------
// The schedule against a REST server of our own

interface ServedFile {
  body: Buffer;
  /**
   * Without a status the reply is sent as 200, and without a type as image/png, so a plain entry
   * is a picture that downloads well.
   */
  status?: number;
  type?: string;
}

/**
 * Tests change the fields directly; the handler reads them again on each request, so a change
 * takes effect with the next update.
 */
interface AdServer {
  url: string;
  ads: AdRecord[];
  setup: unknown;
  files: Map<string, ServedFile>;
  /** Request paths, in order. */
  hits: string[];
  close(): Promise<void>;
}

async function adServer(): Promise<AdServer> {
  const state = { ads: [] as AdRecord[], setup: {} as unknown, files: new Map<string, ServedFile>(), hits: [] as string[] };
  const server = await localServer((req, res) => {
    const url = req.url ?? '';
    state.hits.push(url);
    // The body isn't needed, but it has to be drained for the request stream to come to its end.
    req.resume();
    if (req.method === 'POST' && url === '/api/cf/list') {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ result: 'success', data: state.ads, setup: state.setup }));
      return;
    }
    // Takes the file key from the last part of the path. An unlisted key, like any other address,
    // ends in the 404 below.
    const match = /^\/api\/file\/([^/?]+)$/.exec(url);
    const file = match ? state.files.get(decodeURIComponent(match[1])) : undefined;
    if (!file) {
      res.statusCode = 404;
      res.end('missing');
      return;
    }
    res.statusCode = file.status ?? 200;
    res.setHeader('content-type', file.type ?? 'image/png');
    res.end(file.body);
  });
  // Object.assign returns state itself and no copy. That is why a test may replace server.ads or
  // server.setup as a whole and the handler still sees it; with a spread copy the handler would go
  // on serving the old list.
  return Object.assign(state, { url: server.url, close: () => server.close() });
}

/**
 * Leaves out the request for the list itself, which is also recorded, so that only downloads are
 * counted.
 */
const fileHits = (server: AdServer) => server.hits.filter((hit) => hit.startsWith('/api/file/'));

/** An ad whose pictures the server serves: [slot, file key, file name]. */
function serve(server: AdServer, key: string, pictures: [string, string, string][], extra: Partial<AdRecord> = {}): AdRecord {
  const files = pictures.map(([slot, fileKey, name], i) => {
    // Pictures of one ad differ in length and content, 20 bytes for the first and 21 for the
    // second, so a mix-up between slots would show. The announced size is taken from the body, or
    // else the size check would ask for a new download each time.
    const body = Buffer.alloc(20 + i, key.length + i);
    server.files.set(fileKey, { body });
    return { FILE_KEY: fileKey, FILE_NAME: name, FILE_USED: slot, FILE_INFO: { size: body.length } };
  });
  return { ADS_KEY: key, WRITE_UNIXTIME: 1_000, UPDATE_UNIXTIME: '', LINK_TYPE: 'U', LINK: `L-${key}`, SNS_KEY: '', COLOR: '#fff', FILES: files, ...extra };
}

describe('the advertisement schedule', () => {
  let server: AdServer;
  let h: WindowsHarness;
  let main: MemoryWindow;

  /** The main window's advertisement messages, in order. */
  const adMessages = () =>
    h.messages(main).filter((m): m is { action: string; data?: unknown } => /^(setAdsBanner|adsRolling|adsStart|adsStop|adsRemove)$/.test(String((m as { action?: unknown }).action)));
  // Keys of the banners that the ticks announced, in order; the first banner comes with
  // setAdsBanner and is not among them.
  const rolled = () => adMessages().filter((m) => m.action === 'adsRolling').map((m) => (m.data as AdShowItem).key);
  const storedAds = () => h.store.getCookie('advertise', 'ads') as Record<string, CachedAd>;

  // The main window has to be open before the update, as the banner messages are read from it.
  // Rotation tests also call this before they fake the clock.
  async function start(displays: Parameters<typeof windowsHarness>[0] = 'single'): Promise<void> {
    h = await windowsHarness(displays, server.url);
    main = await h.openMain();
  }

  beforeEach(async () => {
    server = await adServer();
  });
  afterEach(async () => {
    // Jobs live in the shared globals and would go on ticking into the next test, so they are
    // stopped first. The real clock returns before the harness and the server are closed, so that
    // closing doesn't wait on fake timers.
    for (const job of Object.values(globals.job)) (job as Cron).stop();
    vi.useRealTimers();
    await h.close();
    await server.close();
  });

  describe('the update', () => {
    beforeEach(async () => {
      server.ads = [
        serve(server, 'A1', [['ads_banner', 'F1', 'one.png']]),
        serve(server, 'A2', [['ads_banner', 'F2', 'two.png'], ['ads_popup', 'F3', 'pop.PNG']], { LINK_TYPE: 'S', LINK: 'C9', SNS_KEY: 'S1' }),
      ];
      // Type N means no rotation, so these tests have no job and no tick can add messages in
      // between.
      server.setup = { BANNER: { TYPE: 'N', CYCLE: '' }, POPUP: { TYPE: 'N', CYCLE: '' } };
      await start();
    });

    it('caches every picture once, shows the first banner and opens the pop-up in the corner', async () => {
      await adsUpdate();
      expect(fileHits(server).sort()).toEqual(['/api/file/F1', '/api/file/F2', '/api/file/F3']);
      const banner = path.join(adFolder('A1'), `${sha256Hex('ads_bannerone')}.png`);
      // The name from the server is pop.PNG; the extension is stored in lower case.
      const popup = path.join(adFolder('A2'), `${sha256Hex('ads_popuppop')}.png`);
      expect(readFileSync(banner)).toEqual(server.files.get('F1')!.body);
      // The stored time is the ad's write time, because its update time is empty. The next update
      // compares against this value.
      expect(storedAds().A2).toEqual({
        update_unixtime: 1_000,
        ads_banner_local_file_path: path.join(adFolder('A2'), `${sha256Hex('ads_bannertwo')}.png`),
        ads_banner_file_path: '/api/file/F2',
        ads_popup_local_file_path: popup,
        ads_popup_file_path: '/api/file/F3',
      });
      const [first] = adMessages();
      // Banners are numbered by their place in the list and carry the local path, not the address
      // on the server. A2 comes second with its own link type and key.
      expect(first).toEqual({
        action: 'setAdsBanner',
        data: {
          0: { id: 'F1', path: banner, key: 'A1', ptype: 'U', color: '#fff', link: 'L-A1', snskey: '' },
          1: { id: 'F2', path: storedAds().A2.ads_banner_local_file_path, key: 'A2', ptype: 'S', color: '#fff', link: 'C9', snskey: 'S1' },
        },
      });
      // The pop-up sits in the lower right corner of the work area: 1920 - 250 = 1670 across and
      // 1040 - 325 = 715 down.
      expect(h.win('advertise').getPosition()).toEqual([1920 - 250, 1040 - 325]);
      expect(Object.keys(globals.job)).toEqual([]);

      // The picture for the pop-up goes out only with this call; adsUpdate() has opened the window
      // before it.
      adsPopup();
      expect(h.messages('advertise')).toContainEqual({
        action: 'showAds', gDeviceKey: globals.gDeviceKey, id: 'F3', path: popup, key: 'A2', ptype: 'S', color: '#fff', snskey: 'S1', cidx: 'C9',
      });

      server.hits.length = 0;
      await adsUpdate();
      expect(fileHits(server)).toEqual([]);
      // The second update downloads nothing but still sends the banners again, which makes two
      // such messages in all.
      expect(adMessages().filter((m) => m.action === 'setAdsBanner')).toHaveLength(2);
    });

    it('fetches again an ad changed on the server or whose picture was deleted, and no other', async () => {
      await adsUpdate();
      server.hits.length = 0;
      // 5,000 is later than the stored 1,000, so A1 is due. A2 is due because one of its files is
      // gone, and then both its pictures are fetched, F2 as well as F3: the decision is made for
      // an ad as a whole. The third update finds all in order and fetches nothing.
      server.ads[0] = { ...server.ads[0], UPDATE_UNIXTIME: 5_000 };
      rmSync(storedAds().A2.ads_popup_local_file_path!);
      await adsUpdate();
      expect(fileHits(server).sort()).toEqual(['/api/file/F1', '/api/file/F2', '/api/file/F3']);
      expect(storedAds().A1.update_unixtime).toBe(5_000);
      server.hits.length = 0;
      await adsUpdate();
      expect(fileHits(server)).toEqual([]);
    });

    it.each<[string, ServedFile]>([
      ['a status other than 200', { status: 404, body: Buffer.from('gone') }],
      ['a reply that is no image', { type: 'text/html', body: Buffer.from('<p>login</p>') }],
      ['an empty body', { body: Buffer.alloc(0) }],
    ])('leaves out an ad with a picture that fails (%s) and shows the others', async (_name, reply) => {
      server.files.set('F3', reply);
      await adsUpdate();
      // One bad picture keeps out the whole ad, including the banner of A2 that did arrive. With
      // that the only pop-up is gone, so the advertisement window isn't opened either.
      expect(Object.keys(storedAds())).toEqual(['A1']);
      expect(readdirSync(adFolder('A2')).filter((name) => name.endsWith('.png') && name.startsWith(sha256Hex('ads_popuppop')))).toEqual([]);
      expect(Object.keys(adMessages()[0].data as object)).toEqual(['0']);
      expect(getMultiWin('advertise')).toBeUndefined();
    });

    it('keeps the earlier record of an ad whose new download fails', async () => {
      await adsUpdate();
      const before = storedAds().A2;
      // The later time forces a download, which the 500 reply then spoils. The old record stays
      // whole with its old time of 1,000, so the ad still counts as outdated at a following
      // update, and both banners go on showing.
      server.ads[1] = { ...server.ads[1], UPDATE_UNIXTIME: 9_000 };
      server.files.set('F3', { status: 500, body: Buffer.from('') });
      await adsUpdate();
      expect(storedAds().A2).toEqual(before);
      expect(existsSync(before.ads_popup_local_file_path!)).toBe(true);
      expect(Object.keys(adMessages().at(-1)!.data as object)).toEqual(['0', '1']);
    });

    it('keeps a hostile file name inside the ad folder', async () => {
      server.ads = [serve(server, 'A9', [['ads_banner', 'F9', '../../../../escape'], ['ads_popup', 'F10', 'x/../../y.s/h']])];
      await adsUpdate();
      const record = storedAds().A9;
      for (const local of [record.ads_banner_local_file_path!, record.ads_popup_local_file_path!]) {
        // The folder must be exactly the ad's own, so a slash that survived in a file name would
        // fail here even if it led to a place below it.
        expect(path.dirname(local)).toBe(adFolder('A9'));
        expect(existsSync(local)).toBe(true);
      }
      expect(readdirSync(globals.config.adsPath)).toEqual([sha256Hex('A9')]);
    });

    it('deletes the cached ads the server no longer lists, and everything on an empty list', async () => {
      await adsUpdate();
      // The server now lists only A2. The stored record and the folder of A1 must both go,
      // otherwise pictures of ended ads would pile up on the disk.
      server.ads = [server.ads[1]];
      await adsUpdate();
      expect(Object.keys(storedAds())).toEqual(['A2']);
      expect(existsSync(adFolder('A1'))).toBe(false);
      server.ads = [];
      await adsUpdate();
      expect(storedAds()).toEqual({});
      expect(existsSync(adFolder('A2'))).toBe(false);
      // An empty list takes two messages, first the removal and then a banner message without
      // data.
      expect(adMessages().slice(-2)).toEqual([{ action: 'adsRemove' }, { action: 'setAdsBanner', data: '' }]);
    });

    it('with adsDisplay 0 removes everything and asks the server nothing', async () => {
      await adsUpdate();
      await h.store.setCookie(`${globals.gUid}_setup`, 'setup', { adsDisplay: 0 }, 1);
      server.hits.length = 0;
      await adsUpdate();
      // Not even the list is requested, so the setting must be looked at before the first call to
      // the server.
      expect(server.hits).toEqual([]);
      expect([globals.adsList, globals.activeAds, globals.adsOriList]).toEqual([{}, {}, {}]);
      expect(adMessages().at(-1)).toEqual({ action: 'adsRemove' });
      expect(h.messages('advertise').at(-1)).toEqual({ action: 'adsRemove', id: '' });
    });

    it('removeJob does nothing before any ad; afterwards it empties the lists and the pop-up sends nothing', async () => {
      // Before the first update there is nothing to remove, and the main window must not get a
      // message about it.
      removeJob();
      removeJob({ job: 'BANNER' });
      expect(adMessages()).toEqual([]);
      await adsUpdate();
      removeJob({ job: 'BANNER' });
      expect(adMessages().at(-1)).toEqual({ action: 'adsRemove' });
      expect(h.messages('advertise').at(-1)).toEqual({ action: 'adsRemove', id: 'BANNER' });
      // With a job named only that kind goes, and the pop-ups stay. The call without an argument
      // below clears both lists.
      expect(Object.keys(globals.adsList)).toEqual(['POPUP']);
      removeJob();
      expect([globals.adsList, globals.activeAds]).toEqual([{}, {}]);
      // The count is taken just before adsPopup(), so the check shows that an emptied list sends
      // nothing and doesn't fail on a missing ad.
      const shown = h.messages('advertise').length;
      adsPopup();
      expect(h.messages('advertise')).toHaveLength(shown);
    });
  });

  it('puts the pop-up in the corner of a work area that does not start at 0', async () => {
    server.ads = [serve(server, 'A1', [['ads_popup', 'F1', 'p.png']])];
    await start('taskbarTop');
    await adsUpdate();
    const { workArea } = h.shell.screen.getPrimaryDisplay();
    // Makes sure that this display really has an offset; with y at 0 the position below would be
    // right even if the origin were forgotten.
    expect(workArea.y).toBeGreaterThan(0);
    expect(h.win('advertise').getPosition()).toEqual([workArea.x + workArea.width - 250, workArea.y + workArea.height - 325]);
  });

  describe('rotation', () => {
    /** Fake clock at a local time; the network still runs, since the clock moves with real time. */
    function clockAt(hours: number, minutes: number, seconds: number): number {
      const now = new Date(2026, 2, 2, hours, minutes, seconds).getTime();
      // The date is built from local parts since the schedule follows the local clock, and month 2
      // is March. Only timers and Date are faked; setImmediate and nextTick stay real so that
      // requests can finish.
      vi.useFakeTimers({ now, shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
      return now;
    }
    /** Advances the clock to `offset` ms after `from`. */
    async function advanceTo(from: number, offset: number): Promise<void> {
      // The clock has also moved by itself during the requests, so the step is worked out from the
      // current fake time. A target already passed gives zero, never a negative step.
      await vi.advanceTimersByTimeAsync(Math.max(0, from + offset - Date.now()));
    }

    function bannerAds(count: number): void {
      server.ads = Array.from({ length: count }, (_, i) => serve(server, `B${i}`, [['ads_banner', `FB${i}`, `b${i}.png`]]));
    }

    // Ticks fall on the clock and not at a distance from the start. From 9:00:30 the first
    // ten-minute tick is 9:10:00, after 9 min 30 s, so nothing may roll at 9 min 29 s. With 45 s
    // the seconds 45 and 0 match: from 9:00:01 that is after 44, 59 and 104 s, in gaps of 45 and
    // 15. The listed offsets lie a second behind the ticks.
    it.each([
      { name: '10 min default: minutes 10 and 20', cycle: '', at: [9, 0, 30], quiet: 9 * MINUTE + 29_000, ticks: [9 * MINUTE + 31_000, 19 * MINUTE + 31_000] },
      { name: '45 s: seconds 45 and 0', cycle: 45_000, at: [9, 0, 1], quiet: 43_000, ticks: [45_000, 60_000, 105_000] },
      { name: '2 h: hours 2 and 4', cycle: 2 * HOUR, at: [1, 0, 30], quiet: HOUR - 31_000, ticks: [HOUR - 29_000, 3 * HOUR - 29_000] },
    ])('ticks on the local clock and wraps around: $name', async ({ cycle, at, quiet, ticks }) => {
      bannerAds(2);
      server.setup = { BANNER: { TYPE: 'T', CYCLE: cycle } };
      await start();
      const from = clockAt(at[0], at[1], at[2]);
      await adsUpdate();
      await advanceTo(from, quiet);
      expect(rolled()).toEqual([]);
      for (const [i, offset] of ticks.entries()) {
        await advanceTo(from, offset + 1_000);
        expect(rolled()).toHaveLength(i + 1);
      }
      // B0 is on show from the start, so the first tick goes to B1 and the second wraps around to
      // B0.
      expect(rolled()).toEqual(['B1', 'B0', 'B1'].slice(0, ticks.length));
    });

    it('with one banner each tick sends that banner again', async () => {
      bannerAds(1);
      server.setup = { BANNER: { TYPE: 'T', CYCLE: 1_000 } };
      await start();
      const from = clockAt(9, 0, 0);
      await adsUpdate();
      await advanceTo(from, 3_500);
      // Three ticks fit into 3.5 seconds, but the clock also runs with real time, so only a lower
      // bound is checked.
      expect(rolled().length).toBeGreaterThanOrEqual(2);
      expect(new Set(rolled())).toEqual(new Set(['B0']));
    });

    it.each([['under a second', 999], ['a day', 24 * HOUR], ['no rotation type', 'none']])('makes no job for %s', async (_name, cycle) => {
      bannerAds(2);
      // The row "none" has a cycle that would tick each second; the type alone must prevent the
      // job. The other rows have the right type and a period that gives no schedule.
      server.setup = { BANNER: cycle === 'none' ? { TYPE: 'N', CYCLE: 1_000 } : { TYPE: 'T', CYCLE: cycle } };
      await start();
      const from = clockAt(9, 0, 0);
      await adsUpdate();
      await advanceTo(from, 2 * 24 * HOUR);
      expect(Object.keys(globals.job)).toEqual([]);
      expect(rolled()).toEqual([]);
      // The first banner stays the active one, even though two days have passed on the fake clock.
      expect(globals.activeAds).toEqual({ BANNER: 0 });
    });

    it('the shortcut stops a scheduled banner job and starts it again', async () => {
      bannerAds(2);
      server.setup = { BANNER: { TYPE: 'T', CYCLE: 1_000 } };
      await start();
      const from = clockAt(9, 0, 0);
      await adsUpdate();
      // There is no pop-up job in this test, and the call must leave the banner job as it is.
      toggleAdsJob('popup');
      toggleAdsJob('banner');
      expect(adMessages().at(-1)).toEqual({ action: 'adsStop' });
      await advanceTo(from, 5_000);
      expect(rolled()).toEqual([]);
      toggleAdsJob('banner');
      expect(adMessages().at(-1)).toEqual({ action: 'adsStart' });
      // Counting goes on from 5 s, so the ticks at 6 and 7 s make the two that are expected at
      // least.
      await advanceTo(from, 7_500);
      expect(rolled().length).toBeGreaterThanOrEqual(2);
    });

    it('a pop-up tick opens the ad window again with the next pop-up', async () => {
      server.ads = [serve(server, 'P0', [['ads_popup', 'FP0', 'p0.png']]), serve(server, 'P1', [['ads_popup', 'FP1', 'p1.png']])];
      server.setup = { POPUP: { TYPE: 'T', CYCLE: MINUTE } };
      await start();
      const from = clockAt(9, 0, 30);
      await adsUpdate();
      expect(getMultiWin('advertise')).toBeDefined();
      // The window is closed first, so that its return can only come from the tick. Closing isn't
      // immediate, hence the wait before the clock moves to 9:01:01, just past the full minute.
      multiWinClose('advertise');
      await vi.waitFor(() => expect(getMultiWin('advertise')).toBeUndefined());
      await advanceTo(from, 31_000);
      await vi.waitFor(() => expect(getMultiWin('advertise')).toBeDefined());
      // The tick moved on from P0 at index 0 to P1 at index 1, and adsPopup() then sends the ad
      // that is active.
      expect(globals.activeAds).toEqual({ POPUP: 1 });
      adsPopup();
      expect((h.messages('advertise').at(-1) as { key: string }).key).toBe('P1');
    });

    it('overlapping updates leave one job per kind', async () => {
      bannerAds(2);
      server.setup = { BANNER: { TYPE: 'T', CYCLE: MINUTE } };
      await start();
      const from = clockAt(9, 0, 30);
      // Both updates start before either has finished. If each left a job of its own, the tick at
      // 9:01:00 would roll twice and give B1 and B0; a single B1 shows that one job remains.
      await Promise.all([adsUpdate(), adsUpdate()]);
      await advanceTo(from, 31_000);
      expect(rolled()).toEqual(['B1']);
    });
  });
});

// The development server's own ads and setup.
describe('the development server', () => {
  it('caches its advertisements once and rotates the banners every ten minutes', async () => {
    const { startDevserver, DEMO } = await import('../../../support/devserver');
    const server = await startDevserver();
    const h = await windowsHarness('single', server.url);
    try {
      // Requests here go to the development server under a real login of its demo user, so the
      // device key and user data have to be in the store and in globals before the first update.
      const login = await server.control.login(DEMO.demo1);
      await h.store.setCookie('QOR', 'deviceKey', login.devicekey);
      Object.assign(globals, { gDeviceKey: login.devicekey, gUid: login.uid, gCompCode: login.companycode });
      const main = await h.openMain();
      // At 9:05 the next ten-minute mark is five minutes away. The clock is faked only now, after
      // the server, the login and the window are ready.
      const from = new Date(2026, 2, 2, 9, 5, 0).getTime();
      vi.useFakeTimers({ now: from, shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
      await adsUpdate();
      const files = (await server.control.requests()).filter((r) => r.path.startsWith('/api/file/'));
      expect(files).toHaveLength(3);
      await adsUpdate();
      // Still three after the second update: the count covers the whole run, so no picture was
      // asked for again.
      expect((await server.control.requests()).filter((r) => r.path.startsWith('/api/file/'))).toHaveLength(3);
      const cached = h.store.getCookie('advertise', 'ads') as Record<string, CachedAd>;
      expect(Object.keys(cached).sort()).toEqual(['A0001', 'A0002']);
      for (const record of Object.values(cached)) expect(existsSync(record.ads_banner_local_file_path!)).toBe(true);

      const rolled = () => h.messages(main).filter((m) => (m as { action: string }).action === 'adsRolling').map((m) => (m as { data: AdShowItem }).data.key);
      // Stops one second before 9:10, where nothing may have rolled. Two more seconds pass the
      // tick and show A0002, and ten minutes later the tick at 9:20 wraps around to A0001.
      await vi.advanceTimersByTimeAsync(from + 5 * MINUTE - 1_000 - Date.now());
      expect(rolled()).toEqual([]);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(rolled()).toEqual(['A0002']);
      await vi.advanceTimersByTimeAsync(10 * MINUTE);
      expect(rolled()).toEqual(['A0002', 'A0001']);
    } finally {
      // This test stands outside the group with the clean-up hooks, so it has to stop the jobs and
      // restore the clock itself, even after a failed check.
      for (const job of Object.values(globals.job)) (job as Cron).stop();
      vi.useRealTimers();
      await h.close();
      await server.close();
    }
  });
});


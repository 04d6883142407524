/*
 * Checks how a capture source is matched to a display and how the frames of several displays are
 * gathered. `host` stands in for the two ways of grabbing: `captureFrame`, which can be slowed
 * down or made to fail per source, and `grabScreen`, the fallback, which records the display ids
 * it is asked for. `getScreenArray` is run against it to see the order of the results, the use of
 * the fallback and the two ways it fails.
 */
import { describe, expect, it } from 'vitest';
import type { CaptureSource, DisplayInfo } from '../../../contracts/requests';
import { getScreenArray, sourceFor, type GrabHost } from '../../../publish/libs/screenGrab';

/**
 * The displays lie side by side, so `bounds.x` alone (0 or 100) tells in a result which display a
 * frame came from.
 */
const display = (id: number, x: number): DisplayInfo => ({ id, bounds: { x, y: 0, width: 100, height: 50 }, size: { width: 100, height: 50 }, scaleFactor: 1 });
const D1 = display(1, 0);
const D2 = display(2, 100);

/** A host whose frames are the source ids, each after its own wait; `failing` sources open no stream. */
function host(waits: Record<string, number> = {}, failing: string[] = [], grabbed: Record<number, string | null> = {}): GrabHost & { grabs: number[] } {
  // Shared with the returned host, so a test can read afterwards which displays went to the
  // fallback.
  const grabs: number[] = [];
  return {
    grabs,
    captureFrame: (source) =>
      new Promise((resolve, reject) => setTimeout(() => (failing.includes(source.id) ? reject(new Error('no stream')) : resolve(`frame:${source.id}`)), waits[source.id] ?? 0)),
    async grabScreen(id) {
      grabs.push(id);
      return grabbed[id] ?? null;
    },
  };
}

describe('sourceFor', () => {
  // `display_id` is text and may be empty, while a display's id is a number. D2 therefore finds
  // "screen:0" by its id even at position 5, and D1, which no source names, falls back to its
  // position.
  const sources: CaptureSource[] = [
    { id: 'screen:0', display_id: '2' },
    { id: 'screen:1', display_id: '' },
  ];
  it.each([
    ['the source naming the display (text against number)', D2, 5, 'screen:0'],
    ['without one, the source at the display position', D1, 1, 'screen:1'],
    ['none at that position', D1, 7, undefined],
  ])('%s', (_name, d, index, expected) => {
    expect(sourceFor(d, index, sources)?.id).toBe(expected);
  });
});

describe('getScreenArray', () => {
  const sources: CaptureSource[] = [
    { id: 'a', display_id: '1' },
    { id: 'b', display_id: '2' },
  ];

  it('lists the grabs in the order they finish, each with its display bounds', async () => {
    const list = await getScreenArray({ displays: [D1, D2], sources }, host({ a: 30, b: 0 }));
    // Source "a" takes 30 ms and "b" none, so the second display comes first. A result must be
    // placed by its bounds, not by its index.
    expect(list.map((s) => [s.sources, s.bounds.x])).toEqual([['frame:b', 100], ['frame:a', 0]]);
  });

  it('takes the main process grab where no stream opens, and fails when that has none either', async () => {
    const fallback = host({}, ['b'], { 2: 'data:image/png;base64,AA==' });
    const list = await getScreenArray({ displays: [D1, D2], sources }, fallback);
    // Sorted, because the order of finishing is not what this test is about.
    expect(list.map((s) => s.sources).sort()).toEqual(['data:image/png;base64,AA==', 'frame:a']);
    // Just the display whose stream failed is asked for again; display 1 does not reach the
    // fallback.
    expect(fallback.grabs).toEqual([2]);
    // This host has no fallback picture, so `grabScreen` answers null and the whole list is
    // rejected, although display 1 had a frame.
    await expect(getScreenArray({ displays: [D1, D2], sources }, host({}, ['b']))).rejects.toThrow('could not be grabbed');
  });

  it('fails at once without capture sources', async () => {
    await expect(getScreenArray({ displays: [D1], sources: [] }, host())).rejects.toThrow('no capture source');
  });
});

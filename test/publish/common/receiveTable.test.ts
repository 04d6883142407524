// The one receive table: menu clicks split off from window messages at the channel, rows by
// action, the second table after the first, and a failing row that stops nothing else.
import { describe, expect, it, vi } from 'vitest';
import { receiver } from '../../../publish/common/receiveTable';

/** Hands a message to the listener and lets its rows run. */
async function tell(listener: (message: never) => void, message: unknown): Promise<void> {
  listener(message as never);
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the receive table', () => {
  it('runs a click of a menu entry as a menu row, never as the window row of the same action', async () => {
    const seen: string[] = [];
    const listener = receiver(
      {
        rows: { roomMsgRead: (message) => void seen.push(`row ${message.roomkey}`) },
        menu: { roomMsgRead: (click) => void seen.push(`menu ${String(click.data.findKey)} ${click.kind}`) },
      },
      'test',
    );
    await tell(listener, { action: 'roomMsgRead', roomkey: 'R1' });
    await tell(listener, { action: 'roomMsgRead', data: { findKey: 'R2' }, item: { action: 'roomMsgRead' } });
    // Outside the table, without an action, and the alarm window's list: left alone.
    for (const other of [{ action: 'copyMsg', data: {}, item: {} }, { action: 'adsStart' }, { data: 1 }, [{ a: 1 }], null]) await tell(listener, other);
    expect(seen).toEqual(['row R1', 'menu R2 menu']);
  });

  it('runs the second table after the first has finished, and a failing row stops neither', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: string[] = [];
    let finish = (): void => undefined;
    const listener = receiver(
      {
        rows: {
          myRoomsFocus: () => new Promise<void>((resolve) => (finish = () => (seen.push('row done'), resolve()))),
          adsStart: () => {
            throw new Error('broken');
          },
        },
      },
      'test',
      { rows: { myRoomsFocus: () => void seen.push('after'), adsStart: () => void seen.push('after adsStart') } },
    );
    await tell(listener, { action: 'myRoomsFocus', roomkey: 'R1' });
    expect(seen).toEqual([]);
    finish();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['row done', 'after']);
    await tell(listener, { action: 'adsStart' });
    expect(seen).toEqual(['row done', 'after', 'after adsStart']);
    expect(errors.mock.calls.map(([label]) => label)).toEqual(['[test][adsStart]']);
    errors.mockRestore();
  });
});

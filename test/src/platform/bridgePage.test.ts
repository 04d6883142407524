// @vitest-environment happy-dom
// The window bridge inside a page: what the main process delivers reaches the request that waits
// for it, records as JSON carries them and byte sequences as bytes.
import { expect, it } from 'vitest';
import { installBridge } from '../../../src/platform/chromium/bridgePage';
import { toPageJson } from '../../../src/platform/chromium/codec';

it('answers each request with its delivery: records as they are, a text like the byte tag as a text, byte sequences as bytes', async () => {
  const sent: string[] = [];
  (globalThis as Record<string, unknown>).__test_binding = (text: string) => sent.push(text);
  installBridge({ binding: '__test_binding', deliverKey: 'test.deliver', fileUrl: 'https://talvory.localhost/file', token: 't', requestChannel: 'handleFnc' });
  const bridge = window.requestBridge;
  const deliver = (bridge as unknown as Record<symbol, (text: string) => void>)[Symbol.for('test.deliver')];

  const directory = bridge.getGlobal('addressMember');
  const picture = bridge.handle({ fnc: 'getGuid' });
  const [first, second] = sent.map((text) => (JSON.parse(text) as { id: number }).id);
  deliver(toPageJson({ t: 'res', id: second, ok: true, value: { png: Buffer.from([1, 2, 3]) } }));
  deliver(toPageJson({ t: 'res', id: first, ok: true, value: [{ UID: 'a', MY_INTRO: '\u0000bytes' }, { UID: 'b', LOGIN_DEVICE: ['PC'] }] }));

  expect(await directory).toEqual([{ UID: 'a', MY_INTRO: '\u0000bytes' }, { UID: 'b', LOGIN_DEVICE: ['PC'] }]);
  const { png } = (await picture) as { png: Uint8Array };
  expect(png).toBeInstanceOf(Uint8Array);
  expect([...png]).toEqual([1, 2, 3]);
});

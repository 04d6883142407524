/*
 * Tests httpDownload, the transfer itself, without windows or records. A success is judged by the
 * result object, the two callbacks and the bytes at the target. A failure must reject with an
 * HttpDownloadError whose kind names the cause, leave an earlier file as it was and leave no
 * ".part" file. Failures are provoked by server faults, by options, by abort signals or by the
 * target path, and failureOf turns each rejection into a value to inspect.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { HttpDownloadError, httpDownload, type HttpDownloadFailure } from '../../../../src/modules/transfers/httpDownload';
import type { Fault } from '../../../support/devserver';
import { useDevserverHarness } from '../../../support/devserverFixture';
import { TEST_STALL_MS, fileHarness, pattern, uploadFile } from '../fileHarness';

const { server, h } = useDevserverHarness(fileHarness, ['faults']);
let fileKey: string;
/**
 * 262,144 bytes, so the faults that act at 70,000 leave a body well begun and far from complete.
 */
const body = pattern(256 * 1024);

beforeAll(async () => {
  fileKey = await uploadFile(server, 'scan.pdf', body, 'application/pdf');
});

const target = () => path.join(h.dir, 'scan.pdf');
const fileUrl = (key = fileKey) => `${server.url}/api/file/${key}`;

/**
 * Passing both handlers to then turns a success into undefined, which fails the instance check, so
 * a transfer that wrongly succeeds cannot slip through.
 */
async function failureOf(run: Promise<unknown>): Promise<HttpDownloadError> {
  const err = await run.then(() => undefined, (e: unknown) => e);
  expect(err).toBeInstanceOf(HttpDownloadError);
  return err as HttpDownloadError;
}

describe('a complete transfer', () => {
  it('writes the body byte for byte, reports the reply and every chunk, and leaves no part file', async () => {
    const replies: (number | null)[] = [];
    const counts: number[] = [];
    const result = await httpDownload({
      url: fileUrl(),
      targetPath: target(),
      onResponse: (reply) => replies.push(reply.total),
      onChunk: (received) => counts.push(received),
    });
    expect(readFileSync(target()).equals(body)).toBe(true);
    expect(result).toMatchObject({ status: 200, total: body.length, received: body.length, path: target() });
    expect(replies).toEqual([body.length]);
    expect(counts.at(-1)).toBe(body.length);
    // Compared with a sorted copy: the running counts may never fall.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(existsSync(`${target()}.part`)).toBe(false);
  });

  it('replaces an earlier file at the target only once the new body is complete', async () => {
    writeFileSync(target(), 'earlier');
    await httpDownload({ url: fileUrl(), targetPath: target() });
    expect(readFileSync(target()).equals(body)).toBe(true);
  });
});

describe('a failed transfer leaves an earlier file untouched and no part file', () => {
  // A row sets only what differs: a fault on the server, another key, or extra options, together
  // with the kind expected.
  const table: { name: string; fault?: Fault; key?: string; kind: HttpDownloadFailure; options?: object }[] = [
    { name: '404', key: 'no-such-file', kind: 'status' },
    { name: 'a status other than 200', fault: { kind: 'status', status: 500 }, kind: 'status' },
    { name: 'a refused connection reset', fault: { kind: 'reset' }, kind: 'transport' },
    { name: 'a body cut short', fault: { kind: 'truncate', bytes: 70_000 }, kind: 'truncated' },
    { name: 'a body that stops', fault: { kind: 'stall', bytes: 70_000 }, kind: 'stall' },
    { name: 'a reply that never starts', fault: { kind: 'slow', ms: TEST_STALL_MS * 4 }, kind: 'stall' },
    { name: 'a content type that does not count', kind: 'contentType', options: { acceptContentType: (type: string) => type.startsWith('image/') } },
  ];
  it.each(table)('$name', async ({ fault, key, kind, options }) => {
    writeFileSync(target(), 'earlier');
    if (fault) await server.control.fault(fault, { path: `/api/file/${fileKey}` });
    const started = Date.now();
    // The short stall limit keeps the stall rows quick; a row's own options are spread last and
    // would win over it.
    const err = await failureOf(httpDownload({ url: fileUrl(key), targetPath: target(), stallMs: TEST_STALL_MS, ...options }));
    expect(err.kind, err.message).toBe(kind);
    // The slow reply would come only after four stall periods, so ending before three shows that
    // the stall timer ended the transfer and not the reply.
    if (kind === 'stall') expect(Date.now() - started).toBeLessThan(TEST_STALL_MS * 3);
    expect(readFileSync(target(), 'utf8')).toBe('earlier');
    expect(existsSync(`${target()}.part`)).toBe(false);
  });

  it('an abort during the body ends the transfer at once', async () => {
    writeFileSync(target(), 'earlier');
    await server.control.fault({ kind: 'stall', bytes: 70_000 }, { path: `/api/file/${fileKey}` });
    const controller = new AbortController();
    // The stall limit is raised to 30 seconds so that it cannot be the cause. The first chunk
    // triggers the abort, and calling abort again on later chunks has no effect.
    const err = await failureOf(httpDownload({ url: fileUrl(), targetPath: target(), signal: controller.signal, stallMs: 30_000, onChunk: () => controller.abort() }));
    expect(err.kind).toBe('abort');
    expect(readFileSync(target(), 'utf8')).toBe('earlier');
    expect(existsSync(`${target()}.part`)).toBe(false);
  });

  it('an abort before the start creates nothing', async () => {
    // The signal is already aborted when handed over, so no abort event will follow; the state has
    // to be checked at the start.
    const err = await failureOf(httpDownload({ url: fileUrl(), targetPath: target(), signal: AbortSignal.abort() }));
    expect(err.kind).toBe('abort');
    expect(existsSync(target())).toBe(false);
    expect(existsSync(`${target()}.part`)).toBe(false);
  });

  it('a body below the least size fails, and so does a folder that does not exist', async () => {
    const empty = await uploadFile(server, 'empty.bin', new Uint8Array(0));
    // Zero bytes arrive where at least one is asked for. The transfer itself is complete, so the
    // kind is "size" and not "truncated".
    expect((await failureOf(httpDownload({ url: fileUrl(empty), targetPath: target(), minBytes: 1 }))).kind).toBe('size');
    expect(existsSync(target())).toBe(false);
    // The parent folder is left out on purpose; httpDownload reports this and does not create it.
    const nowhere = path.join(h.dir, 'missing', 'scan.pdf');
    expect((await failureOf(httpDownload({ url: fileUrl(), targetPath: nowhere }))).kind).toBe('file');
  });

  it('a second transfer to a target being written is refused and the first completes', async () => {
    const first = httpDownload({ url: fileUrl(), targetPath: target() });
    // Starts while the first is still unawaited. Both would write the same part file, so the
    // second is refused, and its failure must not remove what the first is writing.
    const second = await failureOf(httpDownload({ url: fileUrl(), targetPath: target() }));
    expect(second.kind).toBe('file');
    await first;
    expect(readFileSync(target()).equals(body)).toBe(true);
  });
});

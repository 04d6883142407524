// JSON between the main process and a page, with byte sequences (Buffer, Uint8Array) carried as
// tagged base64 so that they arrive as bytes on the other side.
import { BYTES_TAG } from './bridgePage';

function encode(value: unknown): unknown {
  if (value instanceof Uint8Array) return { [BYTES_TAG]: Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('base64') };
  if (value instanceof ArrayBuffer) return { [BYTES_TAG]: Buffer.from(value).toString('base64') };
  if (Array.isArray(value)) return value.map(encode);
  if (value && typeof value === 'object' && !(value instanceof Date)) {
    if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return value;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = encode(v);
    return out;
  }
  return value;
}

export function toPageJson(value: unknown): string {
  return JSON.stringify(encode(value)) ?? 'null';
}

export function fromPageJson(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown) => {
    if (value && typeof value === 'object' && typeof (value as Record<string, unknown>)[BYTES_TAG] === 'string') {
      return Buffer.from((value as Record<string, string>)[BYTES_TAG], 'base64');
    }
    return value;
  });
}

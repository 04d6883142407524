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

/** Whether the value holds a byte sequence where `encode` would find one: most messages hold none, and go out as they are. */
function holdsBytes(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) return true;
  if (Array.isArray(value)) return value.some(holdsBytes);
  if (value instanceof Date || typeof (value as { toJSON?: unknown }).toJSON === 'function') return false;
  for (const key in value) if (Object.hasOwn(value, key) && holdsBytes((value as Record<string, unknown>)[key])) return true;
  return false;
}

export function toPageJson(value: unknown): string {
  return JSON.stringify(holdsBytes(value) ? encode(value) : value) ?? 'null';
}

/** The tag as JSON writes it: a text without it holds no byte sequence, and parses without the reviver. */
const BYTES_TAG_JSON = JSON.stringify(BYTES_TAG).slice(1, -1);

export function fromPageJson(text: string): unknown {
  if (!text.includes(BYTES_TAG_JSON)) return JSON.parse(text);
  return JSON.parse(text, (_key, value: unknown) => {
    if (value && typeof value === 'object' && typeof (value as Record<string, unknown>)[BYTES_TAG] === 'string') {
      return Buffer.from((value as Record<string, string>)[BYTES_TAG], 'base64');
    }
    return value;
  });
}

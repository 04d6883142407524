// Server payloads are outside input: each handler states the fields it relies on and their
// kinds; a payload that lacks one or carries the wrong kind is logged in one line and dropped,
// and nothing a handler does throws out of it.
import { logs } from '../log';
import { isRecord } from '../../../contracts/names';

export type FieldKind = 'text' | 'numText' | 'record' | 'list';

/** A record of field name to kind. */
export type Shape = Readonly<Record<string, FieldKind>>;

export type PayloadRecord = Record<string, unknown>;

export { isRecord };

function hasKind(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'numText':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    case 'record':
      return isRecord(value);
    case 'list':
      return Array.isArray(value);
  }
}

/** The field that breaks the shape, or '' when the record fits (an optional null counts as absent). */
function misfit(record: PayloadRecord, required: Shape, optional: Shape): string {
  for (const [name, kind] of Object.entries(required)) if (!hasKind(record[name], kind)) return name;
  for (const [name, kind] of Object.entries(optional)) {
    const value = record[name];
    if (value !== undefined && value !== null && !hasKind(value, kind)) return name;
  }
  return '';
}

/** The payload as a record when it has the shape, else null (logged once). */
export function readPayload<T extends object = PayloadRecord>(event: string, payload: unknown, required: Shape, optional: Shape = {}): T | null {
  if (!isRecord(payload)) {
    logs(`[socket][${event}] payload dropped: not a record`);
    return null;
  }
  const field = misfit(payload, required, optional);
  if (field) {
    logs(`[socket][${event}] payload dropped: field ${field}`);
    return null;
  }
  return payload as T;
}

/** Runs a handler; whatever it throws or rejects with is logged and goes no further. */
export function guarded<A extends unknown[]>(event: string, handler: (...args: A) => unknown): (...args: A) => void {
  const fail = (err: unknown) => logs(`[socket][${event}] error`, undefined, err);
  return (...args: A) => {
    try {
      const result = handler(...args);
      if (result instanceof Promise) result.catch(fail);
    } catch (err) {
      fail(err);
    }
  };
}

// What a page writes to its developer console never carries a password, a device key or a
// personal number: such fields are masked, at any depth, and so is the device key inside a
// certificate's address.
import { CERT_PDF_KEY } from '../../contracts/staff';

const SECRET_FIELDS = new Set(['password', 'pwd', 'securitynum', 'devicekey', 'gdevicekey', 'device_key', 'chkvalue']);
const MASK = '***';

/** The address part that carries a certificate's key. */
const CERT_PDF_PATH = '/api/staff/cert/pdf/';

/**
 * The value for the console, with the values of secret fields masked: the parts that hold nothing
 * to mask are the value's own (a long answer is not copied whole for one line of the console).
 */
export function withoutSecrets(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return value.includes(CERT_PDF_PATH) ? value.replace(CERT_PDF_KEY, `$1${MASK}`) : value;
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[cycle]';
  seen.add(value);
  if (Array.isArray(value)) {
    let copy: unknown[] | undefined;
    for (let i = 0; i < value.length; i += 1) {
      const item: unknown = value[i];
      const shown = withoutSecrets(item, seen);
      if (shown !== item) copy ??= value.slice(0, i);
      if (copy) copy[i] = shown;
    }
    return copy ?? value;
  }
  let copy: Record<string, unknown> | undefined;
  const entries = Object.entries(value);
  for (let i = 0; i < entries.length; i += 1) {
    const [name, field] = entries[i];
    const shown = SECRET_FIELDS.has(name.toLowerCase()) ? MASK : withoutSecrets(field, seen);
    if (shown !== field) copy ??= Object.fromEntries(entries.slice(0, i));
    if (copy) copy[name] = shown;
  }
  return copy ?? value;
}

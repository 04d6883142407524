// What a page writes to its developer console never carries a password, a device key or a
// personal number: such fields are masked, at any depth, and so is the device key inside a
// certificate's address.
import { CERT_PDF_KEY } from '../../contracts/staff';

const SECRET_FIELDS = new Set(['password', 'pwd', 'securitynum', 'devicekey', 'gdevicekey', 'device_key', 'chkvalue']);
const MASK = '***';

/** A copy of the value for the console, with the values of secret fields masked. */
export function withoutSecrets(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return value.replace(CERT_PDF_KEY, `$1${MASK}`);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[cycle]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => withoutSecrets(item, seen));
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value)) {
    out[name] = SECRET_FIELDS.has(name.toLowerCase()) ? MASK : withoutSecrets(field, seen);
  }
  return out;
}

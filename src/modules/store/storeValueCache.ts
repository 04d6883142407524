// Decrypted store values by their cipher text. Every encryption gives a new cipher text, so a
// cipher text always stands for the same value and an entry never goes stale; entries that are
// no longer read are dropped least recently used first, once the texts held pass a budget.
//
// An entry holds the clear JSON text, and for a value the store has just written a spare copy of
// it: the first read after the write takes the spare as it is, later reads parse the text. Every
// answer is the caller's own.

import type { JsonValue } from '../../../contracts/records';

/** What the cache may hold: the summed length of its cipher and clear texts, plus a fixed charge per entry. */
export const DECRYPTED_CACHE_BUDGET = 16 * 1024 * 1024;
const ENTRY_CHARGE = 256;

export interface DecryptedValues {
  /** The value of a cipher text, decrypted unless held. Throws when it does not decrypt to JSON. */
  value(cipherText: string): JsonValue;
  /** Keeps the clear JSON text of a cipher text just made, and a copy of its value nobody else holds. */
  remember(cipherText: string, clearText: string, spare?: JsonValue): void;
  /** Whether the cipher text is held as one made by this store (not one read from the file). */
  made(cipherText: string): boolean;
}

interface Entry {
  clearText: string;
  spare?: JsonValue;
  made?: boolean;
}

export function createDecryptedValues(decrypt: (cipherText: string) => string, budget = DECRYPTED_CACHE_BUDGET): DecryptedValues {
  const entries = new Map<string, Entry>();
  let held = 0;
  const charge = (cipherText: string, entry: Entry): number => cipherText.length + entry.clearText.length + ENTRY_CHARGE;

  /** Holds the entry as the most recently used one, then drops the least recently used ones over the budget. */
  function keep(cipherText: string, entry: Entry): void {
    const earlier = entries.get(cipherText);
    if (earlier) {
      entries.delete(cipherText);
      held -= charge(cipherText, earlier);
    }
    const cost = charge(cipherText, entry);
    if (cost > budget) return;
    entries.set(cipherText, entry);
    held += cost;
    if (held <= budget) return;
    for (const [oldest, dropped] of entries) {
      if (held <= budget) break;
      entries.delete(oldest);
      held -= charge(oldest, dropped);
    }
  }

  return {
    value(cipherText) {
      const entry = entries.get(cipherText) ?? { clearText: decrypt(cipherText) };
      let value: JsonValue;
      if (entry.spare !== undefined) {
        value = entry.spare;
        entry.spare = undefined;
      } else {
        value = JSON.parse(entry.clearText) as JsonValue;
      }
      keep(cipherText, entry);
      return value;
    },
    remember(cipherText, clearText, spare) {
      keep(cipherText, { clearText, spare, made: true });
    },
    made: (cipherText) => entries.get(cipherText)?.made === true,
  };
}

// The picker's choice: the chosen UIDs in the order chosen (`checkedUids`) and the locked ones
// (`selectedUids`), one observable version for both, so that a row's tick, the select-all box and
// the chosen list follow every change while each check stays a set lookup however long the lists.
import * as ko from 'knockout';

export class Choice {
  /** Insertion order is the order chosen. */
  private chosen = new Set<string>();
  private locked = new Set<string>();
  private single = false;
  /** Changes with every change of the choice; reading it makes a computed follow the choice. */
  readonly version = ko.observable(0);

  /** A new opening: single or multiple choice, whom the start data choose and lock. */
  reset(single: boolean, chosen: readonly string[] = [], locked: readonly string[] = []): void {
    this.single = single;
    this.chosen = new Set(single ? chosen.slice(0, 1) : chosen);
    this.locked = new Set(locked);
    this.bump();
  }

  isChosen(uid: string): boolean {
    this.version();
    return this.chosen.has(uid);
  }

  isLocked(uid: string): boolean {
    this.version();
    return this.locked.has(uid);
  }

  /** The chosen UIDs in the order chosen (locked ones included when chosen). */
  uids(): string[] {
    this.version();
    return [...this.chosen];
  }

  /** Chooses or unchooses one member (`controlCheckdUids`): a locked one never; in single choice the choice is emptied first. */
  set(uid: string, value: boolean): void {
    if (this.locked.has(uid)) return;
    if (this.single) this.chosen.clear();
    if (value) this.chosen.add(uid);
    else this.chosen.delete(uid);
    this.bump();
  }

  /** Chooses or unchooses several at once (multiple choice only), locked ones skipped. */
  setMany(uids: Iterable<string>, value: boolean): void {
    if (this.single) return;
    for (const uid of uids) {
      if (this.locked.has(uid)) continue;
      if (value) this.chosen.add(uid);
      else this.chosen.delete(uid);
    }
    this.bump();
  }

  /** The select-all state of a shown list: at least one row, and every row chosen (a locked row counts when chosen). */
  allChosen(uids: readonly string[]): boolean {
    this.version();
    return uids.length > 0 && uids.every((uid) => this.chosen.has(uid));
  }

  private bump(): void {
    this.version(this.version.peek() + 1);
  }
}

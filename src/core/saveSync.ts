// What this copy of the game last knew of the stored record, so that it can tell when another copy (a second
// tab, the installed app beside a tab) has stored something since, and take that in before it writes.
import { mergeSave } from './saveRepair';
import { assignInPlace, mergeCopies } from './saveMerge';
import { defaultSave, type SaveData } from './saveSchema';

/** The stored text as a record, or null when there is none or it cannot be read. */
function readRecord(text: string | null): SaveData | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? mergeSave(defaultSave(), parsed) : null;
  } catch {
    return null;
  }
}

export class SharedRecord {
  /** The stored text this copy last read or wrote. */
  private seen: string | null = null;
  /**
   * The last of them that could be read: what both copies agreed on last, against which each one's changes
   * show. It is read as a record only when another copy has stored since, so a write costs one read.
   */
  private agreed: string | null = null;

  /** This copy starts from the record the store's `text` reads as. */
  start(text: string | null): void {
    this.seen = text;
    this.agreed = text;
  }

  /**
   * When the store holds a text other than the one this copy last saw, lays what it holds over `live`, in
   * place, keeping this copy's own changes; true when `live` took something in. A text that cannot be read
   * brings nothing, and this copy's next write puts a sound record back.
   */
  catchUp(live: SaveData, text: string | null): boolean {
    if (text === this.seen) return false;
    this.seen = text;
    const theirs = readRecord(text);
    if (!theirs) return false;
    const base = readRecord(this.agreed) ?? defaultSave();
    this.agreed = text;
    assignInPlace(live, mergeCopies(base, theirs, live));
    return true;
  }

  /** This copy stored `text`. */
  wrote(text: string): void {
    this.seen = text;
    this.agreed = text;
  }
}

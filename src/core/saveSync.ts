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
  /** What that text reads as: the record both copies agreed on last, against which each one's changes show. */
  private base: SaveData | null = null;

  /** `record` is what this copy starts from; the store holds `text`. */
  start(record: SaveData, text: string | null): void {
    this.seen = text;
    this.base = readRecord(JSON.stringify(record));
  }

  /**
   * When the store holds a text other than the one this copy last saw, lays what it holds over `live`, in
   * place, keeping this copy's own changes; true when `live` took something in. A text that cannot be read
   * brings nothing, and this copy's next write puts a sound record back.
   */
  catchUp(live: SaveData, text: string | null): boolean {
    if (text === this.seen || !this.base) return false;
    this.seen = text;
    const theirs = readRecord(text);
    if (!theirs) return false;
    assignInPlace(live, mergeCopies(this.base, theirs, live));
    this.base = theirs;
    return true;
  }

  /** This copy stored `text`. */
  wrote(text: string): void {
    this.seen = text;
    this.base = readRecord(text);
  }
}

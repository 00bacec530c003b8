// Labels that read the same in every language: numbers with their sign, and each language's own name.
import type { Language } from './types';

/** Each language named in itself, so a child's parent finds their own whichever is on. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { ru: 'Русский', en: 'English' };

/** The name of a rare butterfly not found yet. */
export const UNKNOWN_NAME = '???';
/** The mark over a locked collection card. */
export const LOCKED_MARK = '?';

/** A factor as the choice rows show it: "1.5x". */
export const timesLabel = (v: number): string => `${v}x`;
/** How many of how many: "3 / 12". */
export const countOf = (n: number, total: number): string => `${n} / ${total}`;
/** A name and what to know about it, as one line. */
export const nameWithInfo = (name: string, info: string): string => `${name}: ${info}`;

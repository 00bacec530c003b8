const LANGUAGES = ['ru', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];

export function isLanguage(v: unknown): v is Language {
  return v === 'ru' || v === 'en';
}

/**
 * One table entry: a text (possibly with "{0}"-style placeholders, or a
 * "Name|Description" pair split at the first bar) or a list of texts.
 */
export type Entry = string | readonly string[];

/** What the lookup needs from a table: entries by key, any of them possibly missing. */
export type TextSource = Readonly<Record<string, Entry | undefined>>;

/** The same form as `V`: a text for a text, a list of the same length for a list. */
export type SameForm<V> = V extends readonly string[] ? { readonly [I in keyof V]: string } : string;

import { currentLanguage } from './language';
import { RU, type TextKey } from './ru';
import type { Entry, Language, TextSource } from './types';

type TextArg = string | number;
/** A table key, or any text (a ready text passed where a key may go shows unchanged). */
export type KeyOrText = TextKey | (string & {});

export interface TextLookup {
  translate: (key: KeyOrText, ...args: readonly TextArg[]) => string;
  translateList: (key: KeyOrText) => readonly string[];
  translatePair: (key: KeyOrText) => readonly [name: string, info: string];
}

const NO_TEXTS: readonly string[] = Object.freeze([]);

// Own keys only, so that "toString" and friends are treated as missing keys.
function entryIn(table: TextSource, key: string): Entry | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The tables at hand: Russian always, the others once loaded. */
export type TextTables = { readonly ru: TextSource } & Partial<Record<Language, TextSource>>;

/** The lookup over the given tables; Russian is the fallback for whatever the current table lacks. */
export function createLookup(tables: TextTables, language: () => Language): TextLookup {
  const entry = (key: string): Entry | undefined => {
    const table = tables[language()];
    return (table ? entryIn(table, key) : undefined) ?? entryIn(tables.ru, key);
  };

  function translate(key: string, ...args: readonly TextArg[]): string {
    const found = entry(key);
    let text: string;
    if (found === undefined) text = key;
    else if (typeof found === 'string') text = found;
    else text = found[0] ?? key;
    for (let i = 0; i < args.length; i++) {
      const placeholder = `{${i}}`;
      const at = text.indexOf(placeholder);
      // Spliced rather than String.replace, so a "$" in the argument stays literal.
      if (at >= 0) text = text.slice(0, at) + String(args[i]) + text.slice(at + placeholder.length);
    }
    return text;
  }

  function translateList(key: string): readonly string[] {
    const found = entry(key);
    return Array.isArray(found) ? found : NO_TEXTS;
  }

  function translatePair(key: string): readonly [string, string] {
    const text = translate(key);
    const bar = text.indexOf('|');
    return bar < 0 ? [text, ''] : [text.slice(0, bar), text.slice(bar + 1)];
  }

  return { translate, translateList, translatePair };
}

// Russian ships with the page (its later part joins just after the start); another table joins when its
// language is first needed (tableLoader.ts).
const TEXTS: { ru: TextSource } & { -readonly [L in Language]?: TextSource } = { ru: RU };

export function russianTable(): TextSource {
  return TEXTS.ru;
}

export function hasTable(lang: Language): boolean {
  return TEXTS[lang] !== undefined;
}

export function installTable(lang: Language, table: TextSource): void {
  TEXTS[lang] = table;
}

const live = createLookup(TEXTS, currentLanguage);

export const translate = live.translate;
export const translateList = live.translateList;
export const translatePair = live.translatePair;

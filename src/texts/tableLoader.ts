// The English table is its own chunk: a Russian start never fetches it, an English one waits for it
// before anything is labelled, and a switch in the settings brings it in then. The Russian table's later
// part (screens, finale facts and phrases) follows just after the start, whatever the language.
import { hasTable, installTable, russianTable } from './lookup';
import type { Language } from './types';

/** Resolves once the language's table is at hand; a table that cannot load leaves the Russian fallback. */
export function loadLanguage(lang: Language): Promise<void> {
  if (hasTable(lang)) return Promise.resolve();
  return import('./en').then(
    (m) => installTable(lang, m.EN),
    () => undefined,
  );
}

let later: Promise<void> | null = null;

/** Resolves once the Russian table is whole; a failed load is tried again at the next call. */
export function loadLaterTexts(): Promise<void> {
  later ??= import('./ruLater').then(
    (m) => installTable('ru', { ...russianTable(), ...m.RU_LATER }),
    () => {
      later = null;
    },
  );
  return later;
}

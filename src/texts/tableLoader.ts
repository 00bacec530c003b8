// The English table is its own chunk: a Russian start never fetches it, an English one waits for it
// before anything is labelled, and a switch in the settings brings it in then.
import { hasTable, installTable } from './lookup';
import type { Language } from './types';

/** Resolves once the language's table is at hand; a table that cannot load leaves the Russian fallback. */
export function loadLanguage(lang: Language): Promise<void> {
  if (hasTable(lang)) return Promise.resolve();
  return import('./en').then(
    (m) => installTable(lang, m.EN),
    () => undefined,
  );
}

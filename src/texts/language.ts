import { isLanguage, type Language } from './types';

// Russian until boot has had its say.
let current: Language = 'ru';

export function currentLanguage(): Language {
  return current;
}

/** The system's language tags, most preferred first; empty when the platform tells nothing. */
export function systemLanguages(): readonly string[] {
  try {
    if (typeof navigator === 'undefined') return [];
    const list = navigator.languages;
    if (list && list.length > 0) return list;
    return navigator.language ? [navigator.language] : [];
  } catch {
    return [];
  }
}

/** A saved "ru" or "en" wins; anything else defers to the system's preferred tag. Nothing is saved here. */
export function initLanguage(saved: unknown, system: readonly string[] = systemLanguages()): Language {
  if (isLanguage(saved)) {
    setLanguage(saved);
  } else {
    const tag = typeof system[0] === 'string' ? system[0].toLowerCase() : '';
    setLanguage(tag.startsWith('ru') ? 'ru' : 'en');
  }
  return current;
}

export function setLanguage(code: Language): void {
  if (!isLanguage(code)) return;
  current = code;
  applyDocumentLanguage(code);
}

// Screen readers and hyphenation follow the page's language tag.
function applyDocumentLanguage(code: Language): void {
  try {
    if (typeof document !== 'undefined') document.documentElement.lang = code;
  } catch {
    // no document to tag: the texts still switch
  }
}

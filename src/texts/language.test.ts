/*
 * Checks how the starting language is settled from a saved value and the system's tags, how the
 * choice reaches the page's `lang`, and what is read from the navigator. The current language is
 * state of the imported module and outlives a single case, so it is put back to Russian after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentLanguage, initLanguage, setLanguage, systemLanguages } from './language';

// The stubs go first: the reset to Russian also tags the document, and would otherwise write to
// the stubbed one.
afterEach(() => {
  vi.unstubAllGlobals();
  setLanguage('ru');
});

describe('initLanguage', () => {
  it.each([
    ['saved "en" on a Russian system', 'en', ['ru-RU'], 'en'],
    ['saved "ru" on an English system', 'ru', ['en-US'], 'ru'],
    ['nothing saved, ru-RU', undefined, ['ru-RU', 'en'], 'ru'],
    ['nothing saved, upper-case RU', undefined, ['RU'], 'ru'],
    ['nothing saved, uk', undefined, ['uk-UA', 'ru-RU'], 'en'],
    ['nothing saved, no language tag', undefined, [], 'en'],
    ['nothing saved, empty tag', undefined, [''], 'en'],
    ['saved "de" on a Russian system', 'de', ['ru'], 'ru'],
    ['saved "EN" (not exact) on a Russian system', 'EN', ['ru-RU'], 'ru'],
    ['saved junk on an English system', 42, ['en-GB'], 'en'],
    ['saved null on a Russian system', null, ['ru'], 'ru'],
  ] as const)('%s gives %s', (_case, saved, system, expected) => {
    // Begins from the opposite language, so a call that changes nothing cannot pass by luck.
    setLanguage(expected === 'ru' ? 'en' : 'ru');
    expect(initLanguage(saved, system)).toBe(expected);
    expect(currentLanguage()).toBe(expected);
  });

  it('tags the page with the chosen language, and setLanguage retags it', () => {
    const documentElement = { lang: 'ru' };
    vi.stubGlobal('document', { documentElement });
    initLanguage(undefined, ['en-US']);
    expect(documentElement.lang).toBe('en');
    setLanguage('ru');
    expect(documentElement.lang).toBe('ru');
    expect(currentLanguage()).toBe('ru');
  });

  it('reads the system language from the navigator by default', () => {
    // The default argument is evaluated at the call, so a navigator stubbed after the import is
    // still the one read.
    vi.stubGlobal('navigator', { languages: ['ru-RU', 'en'], language: 'en' });
    expect(initLanguage(undefined)).toBe('ru');
  });
});

describe('systemLanguages', () => {
  it.each([
    ['the preference list', { languages: ['uk', 'ru'], language: 'ru' }, ['uk', 'ru']],
    ['the single tag when the list is empty', { languages: [], language: 'ru-RU' }, ['ru-RU']],
    ['nothing when neither is there', {}, []],
  ] as const)('takes %s', (_case, nav, expected) => {
    vi.stubGlobal('navigator', nav);
    expect(systemLanguages()).toEqual(expected);
  });

  it('gives nothing without a navigator', () => {
    vi.stubGlobal('navigator', undefined);
    expect(systemLanguages()).toEqual([]);
  });
});

it('starts in Russian before anything chooses', async () => {
  // The statically imported copy has been set by earlier cases. Clearing the module cache makes
  // the import run the file again and show its true initial value.
  vi.resetModules();
  const fresh = await import('./language');
  expect(fresh.currentLanguage()).toBe('ru');
});

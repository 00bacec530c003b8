/*
 * Covers the text lookup from two sides: the live functions over the real tables, and lookups
 * built over small fixture tables, where each fallback can be set off by itself. The live cases
 * switch the module's current language, the fixture cases a local `lang`, and each has its own
 * reset. The English live cases need the English table installed beforehand, as `textTables.ts`
 * does it; without it the Russian texts would come back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from './language';
import { createLookup, translate, translateList, translatePair } from './lookup';
import type { Language, TextSource } from './types';

afterEach(() => setLanguage('ru'));

describe('the live tables', () => {
  it.each([
    ['ru', 'Награда: X!', 'Новая бабочка: Монарх!'],
    ['en', 'Reward: X!', 'New butterfly: Monarch!'],
  ] as const)('%s fills in the toasts', (lang, reward, butterfly) => {
    setLanguage(lang);
    expect(translate('toast.reward', 'X')).toBe(reward);
    // Only the name half of the pair goes into the toast. The whole entry would bring the bar and
    // the description along.
    expect(translate('toast.new_butterfly', translatePair('col.0')[0])).toBe(butterfly);
  });

  it('gives the first ticker line for translate, whole lists for translateList, nothing for a text', () => {
    setLanguage('en');
    const ticker = translateList('ticker');
    expect(ticker).toHaveLength(14);
    expect(translate('ticker')).toBe(ticker[0]);
    // This key exists but holds a single text, so the list form gives an empty list rather than a
    // list of one.
    expect(translateList('menu.start')).toEqual([]);
    expect(translateList('no.such.key')).toEqual([]);
  });

  it('splits a collectible into name and description', () => {
    const [name, info] = translatePair('col.0');
    expect(name).toBe('Монарх');
    expect(info.length).toBeGreaterThan(10);
    expect(info).not.toContain('|');
  });

  it('switches the same key with the language', () => {
    expect(translate('menu.start')).toBe('Новая игра');
    setLanguage('en');
    expect(translate('menu.start')).toBe('New game');
  });
});

describe('lookup fallbacks', () => {
  // `only_ru` is left out of the English fixture on purpose, to force the fallback. `empty_list`
  // is empty in both: an empty English list still counts as found, so the lookup does not go on to
  // Russian and `translate` ends at the key.
  const ru: TextSource = {
    only_ru: 'Только по-русски',
    both: 'Оба',
    list: ['один', 'два'],
    empty_list: [],
    pair: 'Имя|Описание',
  };
  const en: TextSource = { both: 'Both', list: ['one', 'two'], empty_list: [], pair: 'Name|Info|more' };
  let lang: Language = 'en';
  // The language is passed as a function, so assigning `lang` takes effect at the next call
  // without building a new lookup.
  const { translate: t, translateList: tl, translatePair: tp } = createLookup({ ru, en }, () => lang);
  afterEach(() => {
    lang = 'en';
  });

  // The inherited name matters because plain indexing would find `toString` on the object's
  // prototype and return a function instead of a text.
  it.each([
    ['the current table first', 'both', 'Both'],
    ['the Russian table for a key English lacks', 'only_ru', 'Только по-русски'],
    ['the key itself when neither table has it', 'missing.key', 'missing.key'],
    ['the key for an inherited property name', 'toString', 'toString'],
    ['the first text of a list', 'list', 'one'],
    ['the key for an empty list', 'empty_list', 'empty_list'],
  ])('translate takes %s', (_case, key, expected) => {
    expect(t(key)).toBe(expected);
  });

  it.each([
    ['a list whole', 'list', ['one', 'two']],
    ['nothing for a single text, even one found only in Russian', 'only_ru', []],
    ['nothing for an inherited property name', 'constructor', []],
  ])('translateList gives %s', (_case, key, expected) => {
    expect(tl(key)).toEqual(expected);
  });

  it('translateList falls back to the Russian list', () => {
    const lookup = createLookup({ ru, en: {} }, () => 'en');
    expect(lookup.translateList('list')).toEqual(['один', 'два']);
  });

  // Differs from the case above: here the English table is absent altogether, not empty, which is
  // the state before its load ends.
  it('reads Russian while the current language has no table yet', () => {
    const lookup = createLookup({ ru }, () => 'en');
    expect(lookup.translateList('list')).toEqual(['один', 'два']);
    expect(lookup.translate('nope')).toBe('nope');
  });

  // In "Name|Info|more" the first bar is at 4, so the name is the part before 4 and everything
  // from 5 on is the info, the second bar included.
  it.each([
    ['splits at the first bar only', 'pair', ['Name', 'Info|more']],
    ['gives the text and nothing without a bar', 'both', ['Both', '']],
    ['gives the key and nothing for an unknown key', 'nope', ['nope', '']],
  ])('translatePair %s', (_case, key, expected) => {
    expect(tp(key)).toEqual(expected);
  });

  it('follows the current language at every call', () => {
    lang = 'ru';
    expect(t('both')).toBe('Оба');
    expect(tp('pair')).toEqual(['Имя', 'Описание']);
  });
});

describe('placeholders', () => {
  const ru: TextSource = {
    one: 'a {0} b',
    two: '{1} then {0}',
    twice: '{0} and {0}',
    none: 'plain',
  };
  const { translate: t } = createLookup({ ru, en: {} }, () => 'ru');

  // Arguments are filled in one by one, each at the first match of its own number. For "{1} then
  // {0}" with A and B, the text becomes "{1} then A" and then "B then A". One search per argument
  // is also why the second "{0}" of a repeated pair stays.
  it.each([
    ['fills one placeholder', 'one', ['X'], 'a X b'],
    ['fills by position, not by order of appearance', 'two', ['A', 'B'], 'B then A'],
    ['writes numbers as text', 'one', [7], 'a 7 b'],
    ['leaves a placeholder without an argument', 'two', ['A'], '{1} then A'],
    ['ignores surplus arguments', 'one', ['X', 'Y', 'Z'], 'a X b'],
    ['fills only the first of a repeated placeholder', 'twice', ['X'], 'X and {0}'],
    ['keeps "$" patterns in an argument literal', 'one', ['$& $1 $$'], 'a $& $1 $$ b'],
    ['leaves a text without placeholders alone', 'none', ['X'], 'plain'],
    ['fills a key used as its own text', 'Hi {0}', ['Ann'], 'Hi Ann'],
  ] as const)('%s', (_case, key, args, expected) => {
    expect(t(key, ...args)).toBe(expected);
  });
});

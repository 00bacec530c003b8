/*
 * Checks that the pickers use up a list before repeating, cope with lists that are empty or change
 * length, and keep their place when the language changes. Fixture lists with numbered texts come
 * first, then the real tables. The random source is shared and seeded where the order could
 * matter, so a failure can be repeated.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { seedRandom } from '../core/random';
import { setLanguage } from './language';
import { translateList } from './lookup';
import { createPickers, pickFact, pickPhrase, pickTickerLine } from './pickers';

afterEach(() => setLanguage('ru'));

const numbered = (prefix: string, n: number): string[] => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe('pickers over fixture lists', () => {
  const lists: Record<string, readonly string[]> = {
    'phrase.bee': numbered('p', 6),
    'fact.bee': numbered('f', 3),
    ticker: numbered('t', 14),
  };
  // An unlisted key gives an empty list, as `translateList` does.
  const list = (key: string): readonly string[] => lists[key] ?? [];

  it.each([
    ['pickPhrase', 6, (p: ReturnType<typeof createPickers>) => p.pickPhrase('bee')],
    ['pickFact', 3, (p: ReturnType<typeof createPickers>) => p.pickFact('bee')],
    ['pickTickerLine', 14, (p: ReturnType<typeof createPickers>) => p.pickTickerLine()],
  ] as const)('%s uses up its list before repeating', (_name, n, pick) => {
    seedRandom(3);
    const pickers = createPickers(list);
    // Several cycles are drawn because a single one would not show that the refill starts a whole
    // new cycle.
    for (let cycle = 0; cycle < 3; cycle++) {
      const seen = Array.from({ length: n }, () => pick(pickers));
      expect(new Set(seen).size).toBe(n);
    }
  });

  it.each([
    ['pickPhrase', (p: ReturnType<typeof createPickers>) => p.pickPhrase('moth')],
    ['pickFact', (p: ReturnType<typeof createPickers>) => p.pickFact('moth')],
    ['pickTickerLine', (p: ReturnType<typeof createPickers>) => p.pickTickerLine()],
  ] as const)('%s gives the empty text for an empty list, every time', (_name, pick) => {
    // A bag for an empty list still gives index 0. Nothing is there, so the picker falls back to
    // the empty text instead of undefined.
    const pickers = createPickers(() => []);
    expect([pick(pickers), pick(pickers), pick(pickers)]).toEqual(['', '', '']);
  });

  it.each([
    ['pickPhrase', (p: ReturnType<typeof createPickers>) => p.pickPhrase('bee'), 'phrase.bee'],
    ['pickFact', (p: ReturnType<typeof createPickers>) => p.pickFact('bee'), 'fact.bee'],
  ] as const)('%s asked before its list joined uses up the whole list once it is there', (_name, pick, key) => {
    seedRandom(5);
    let joined = false;
    // The first pick makes a bag of size 0, which would hand out 0 for ever. Once the list has
    // three texts the sizes differ and a new bag is made. The ticker has no row here, since its
    // bag is made once with the pickers and keeps its size.
    const pickers = createPickers((k) => (joined && k === key ? numbered('x', 3) : []));
    expect(pick(pickers)).toBe('');
    joined = true;
    expect(new Set([pick(pickers), pick(pickers), pick(pickers)]).size).toBe(3);
  });

  it('keeps the species apart: each has its own cycle', () => {
    seedRandom(4);
    const two: Record<string, readonly string[]> = { 'phrase.bee': ['b0', 'b1'], 'phrase.moth': ['m0', 'm1'] };
    const pickers = createPickers((k) => two[k] ?? []);
    // The moth is drawn between the two bees. With one bag for both species, the bee draws would
    // fall into different cycles and could give the same text twice.
    const bees = [pickers.pickPhrase('bee'), pickers.pickPhrase('moth'), pickers.pickPhrase('bee')];
    expect(new Set([bees[0], bees[2]])).toEqual(new Set(['b0', 'b1']));
    expect(bees[1]).toMatch(/^m[01]$/);
  });

  // The ticker bag keeps its 14 indices. With one line left, any index modulo 1 is 0, so the line
  // shows each time; with none, the divisor is held at 1 and the result is the empty text.
  it('folds a ticker index back into a list that shrank since start', () => {
    let ticker = numbered('t', 14);
    const pickers = createPickers((k) => (k === 'ticker' ? ticker : []));
    ticker = ['only'];
    expect(Array.from({ length: 14 }, () => pickers.pickTickerLine())).toEqual(Array(14).fill('only'));
    ticker = [];
    expect(pickers.pickTickerLine()).toBe('');
  });
});

describe('pickers over the live tables', () => {
  it('carry on the running cycle across a change of language', () => {
    seedRandom(8);
    // Uses its own pickers, because the shared ones may already be partway through a cycle.
    const pickers = createPickers(translateList);
    const ru = translateList('phrase.firefly');
    // The comma expression sets the language first and only then reads the list.
    const en = (setLanguage('en'), translateList('phrase.firefly'));
    setLanguage('ru');
    const indices = [0, 1, 2].map(() => ru.indexOf(pickers.pickPhrase('firefly')));
    setLanguage('en');
    indices.push(...[0, 1, 2].map(() => en.indexOf(pickers.pickPhrase('firefly'))));
    // Three draws in each language make up one cycle of six. Positions are compared, as the texts
    // differ; `indexOf` finds the right one only while no list repeats a text.
    expect([...indices].sort()).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('pick from the current language', () => {
    setLanguage('en');
    expect(translateList('phrase.bee')).toContain(pickPhrase('bee'));
    expect(translateList('fact.dragonfly')).toContain(pickFact('dragonfly'));
    expect(translateList('ticker')).toContain(pickTickerLine());
  });
});

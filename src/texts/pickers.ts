import type { Species } from '../core/ids';
import { translateList } from './lookup';
import { ShuffleBag } from './shuffleBag';

export interface TextPickers {
  pickPhrase: (species: Species) => string;
  pickFact: (species: Species) => string;
  pickTickerLine: () => string;
}

/**
 * Non-repeating pickers over the lists that `list` returns. Bags hold indices,
 * not texts, so a language change carries on the running cycle.
 */
export function createPickers(list: (key: string) => readonly string[]): TextPickers {
  const phraseBags = new Map<Species, ShuffleBag>();
  const factBags = new Map<Species, ShuffleBag>();
  const tickerBag = new ShuffleBag(list('ticker').length);

  function pickPhrase(species: Species): string {
    const phrases = list('phrase.' + species);
    let bag = phraseBags.get(species);
    // A list asked for before its table joined was empty: its bag is made again once the list is there.
    if (bag === undefined || bag.size !== phrases.length) {
      bag = new ShuffleBag(phrases.length);
      phraseBags.set(species, bag);
    }
    const i = bag.next();
    return phrases[i] ?? '';
  }

  function pickFact(species: Species): string {
    const facts = list('fact.' + species);
    let bag = factBags.get(species);
    if (bag === undefined || bag.size !== facts.length) {
      bag = new ShuffleBag(facts.length);
      factBags.set(species, bag);
    }
    const i = bag.next();
    return facts[i] ?? '';
  }

  function pickTickerLine(): string {
    const lines = list('ticker');
    const i = tickerBag.next() % Math.max(1, lines.length);
    return lines[i] ?? lines[0] ?? '';
  }

  return { pickPhrase, pickFact, pickTickerLine };
}

const live = createPickers(translateList);

export const pickPhrase = live.pickPhrase;
export const pickFact = live.pickFact;
export const pickTickerLine = live.pickTickerLine;

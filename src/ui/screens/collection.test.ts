// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultSave } from '../../core/saveSchema';
import { setLanguage, translatePair } from '../../texts';
import { fakeAppContext, tap, type FakeAppContext } from '../../testing/fakeAppContext';
import { buildCollectionScreen } from './collection';

function opened(found: number[]): FakeAppContext {
  const save = defaultSave();
  // The array is stored in the order given, so a test can pass indexes out of table order.
  save.collection = found;
  const app = fakeAppContext(save);
  buildCollectionScreen(app);
  return app;
}

const items = (app: FakeAppContext): HTMLElement[] => Array.from(app.ui.collGrid.children) as HTMLElement[];
const names = (app: FakeAppContext): string[] => items(app).map((i) => i.querySelector('.coll-name')?.textContent ?? '');

beforeEach(() => {
  setLanguage('ru');
});

describe('the collection screen', () => {
  // The bar width is the found count over twelve, so six found gives 6 / 12 and 50%. The
  // half-found indexes are shuffled because the count depends on how many there are, not on their
  // order.
  it.each([
    ['empty', [], '0 / 12', '0%'],
    ['half found', [9, 0, 4, 2, 11, 6], '6 / 12', '50%'],
    ['all found', Array.from({ length: 12 }, (_, i) => i), '12 / 12', '100%'],
  ])('%s: count and bar', (_name, found, count, width) => {
    const app = opened(found);
    expect(app.ui.collCount.textContent).toBe(count);
    expect(app.ui.collFill.style.width).toBe(width);
    expect(items(app)).toHaveLength(12);
  });

  it('names the found ones in table order and hides the rest', () => {
    // Index 3 is stored before index 0, yet the cards must follow the butterfly table, so Монарх
    // stays first and Махаон fourth.
    const app = opened([3, 0]);
    expect(names(app)).toEqual(['Монарх', '???', '???', 'Махаон', ...Array.from({ length: 8 }, () => '???')]);
    expect(items(app).map((i) => i.classList.contains('locked'))).toEqual(names(app).map((n) => n === '???'));
    // Only found cards can be reached by touch or keyboard.
    expect(app.ui.collGrid.querySelectorAll('button')).toHaveLength(2);
    // Two of the twelve are found, which leaves ten cards with the locked mark.
    expect(app.ui.collGrid.querySelectorAll('.locked .coll-mark')).toHaveLength(10);
  });

  it('a found card tells its fact as an info toast; a locked one does nothing', () => {
    const app = opened([0]);
    // Index 1 is not found, so its card has no tap handler. The later check for exactly one click
    // also covers this tap.
    tap(items(app)[1] as HTMLElement);
    expect(app.infoToasts).toEqual([]);
    tap(items(app)[0] as HTMLElement);
    expect(app.clicks).toEqual(['button']);
    expect(app.infoToasts).toEqual([`Монарх: ${translatePair('col.0')[1]}`]);
  });

  it('rebuilds in the current language, emptying what was there', () => {
    const app = opened([0]);
    // Changing the language does not touch cards already built; the second build translates them.
    // If it did not empty the grid first, there would be 24 cards.
    setLanguage('en');
    buildCollectionScreen(app);
    expect(items(app)).toHaveLength(12);
    expect(names(app)[0]).toBe('Monarch');
  });
});

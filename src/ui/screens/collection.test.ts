// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSave } from '../../core/saveSchema';
import { setLanguage, translatePair } from '../../texts';
import { fakeAppContext, tap, type FakeAppContext } from '../../testing/fakeAppContext';
import { buildCollectionScreen } from './collection';

/**
 * `vi.mock` is lifted above the imports, so the array it records into is hoisted along with it.
 */
const infoToasts = vi.hoisted(() => [] as string[]);
// Stands in for the whole toast module and keeps just the text, so no toast element has to be
// drawn or timed.
vi.mock('../toasts', () => ({ showInfoToast: (_ctx: unknown, text: string) => infoToasts.push(text) }));

function opened(found: number[]): FakeAppContext {
  const save = defaultSave();
  save.collection = found;
  const ctx = fakeAppContext(save);
  buildCollectionScreen(ctx);
  return ctx;
}

/**
 * Reads the children rather than a tag, since found cards are buttons and locked ones are plain
 * blocks.
 */
const items = (ctx: FakeAppContext): HTMLElement[] => Array.from(ctx.ui.collGrid.children) as HTMLElement[];
const names = (ctx: FakeAppContext): string[] => items(ctx).map((i) => i.querySelector('.coll-name')?.textContent ?? '');

beforeEach(() => {
  setLanguage('ru');
  // Emptied in place, because the mock goes on pushing into this same array.
  infoToasts.length = 0;
});

describe('the collection screen', () => {
  // The half-found list is unsorted on purpose: the count depends on its length alone, and 6 of 12
  // gives a width of 50%.
  it.each([
    ['empty', [], '0 / 12', '0%'],
    ['half found', [9, 0, 4, 2, 11, 6], '6 / 12', '50%'],
    ['all found', Array.from({ length: 12 }, (_, i) => i), '12 / 12', '100%'],
  ])('%s: count and bar', (_name, found, count, width) => {
    const ctx = opened(found);
    expect(ctx.ui.collCount.textContent).toBe(count);
    expect(ctx.ui.collFill.style.width).toBe(width);
    expect(items(ctx)).toHaveLength(12);
  });

  it('names the found ones in table order and hides the rest', () => {
    const ctx = opened([3, 0]);
    expect(names(ctx)).toEqual(['Монарх', '???', '???', 'Махаон', ...Array.from({ length: 8 }, () => '???')]);
    // Ties the class to the name card by card, so a locked card can't show its name, nor a found
    // one the question marks.
    expect(items(ctx).map((i) => i.classList.contains('locked'))).toEqual(names(ctx).map((n) => n === '???'));
    // Only found cards can be reached by touch or keyboard.
    expect(ctx.ui.collGrid.querySelectorAll('button')).toHaveLength(2);
    // Twelve cards less the two found leave ten marks.
    expect(ctx.ui.collGrid.querySelectorAll('.locked .coll-mark')).toHaveLength(10);
  });

  it('a found card tells its fact as an info toast; a locked one does nothing', () => {
    const ctx = opened([0]);
    // The locked card is tapped first; the single click counted further down then shows that this
    // tap made no sound either.
    tap(items(ctx)[1] as HTMLElement);
    expect(infoToasts).toEqual([]);
    tap(items(ctx)[0] as HTMLElement);
    expect(ctx.clicks).toEqual(['button']);
    // The pair holds the name first and the fact second, hence index 1.
    expect(infoToasts).toEqual([`Монарх: ${translatePair('col.0')[1]}`]);
  });

  it('rebuilds in the current language, emptying what was there', () => {
    // The language changes after the first build, so a second build on the same context has to
    // replace Russian cards; appending would give 24.
    const ctx = opened([0]);
    setLanguage('en');
    buildCollectionScreen(ctx);
    expect(items(ctx)).toHaveLength(12);
    expect(names(ctx)[0]).toBe('Monarch');
  });
});

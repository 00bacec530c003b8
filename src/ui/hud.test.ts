// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultSave, type SaveData } from '../core/saveSchema';
import { ComboHud, counterOffset, counterSize, layoutCounters, setDominantCounter, updateCounters } from './hud';
import { buildInterface } from './interface';
import type { UiRefs } from './refs';

/**
 * Both are replaced before each test, so a test may change `save` or the elements freely without
 * affecting the next one.
 */
let ui: UiRefs;
let save: SaveData;
/**
 * `save` is handed over as a function that reads the variable when called, so `updateCounters`
 * sees whatever a test wrote into the record just before.
 */
const app = () => ({ ui, save: () => save });

beforeEach(() => {
  document.body.innerHTML = '';
  ui = buildInterface();
  save = defaultSave();
});

describe('combo display', () => {
  let hud: ComboHud;
  // `ComboHud` remembers the last combo, offset and colour it wrote. The outer `beforeEach` has
  // just built new elements, so an instance kept from an earlier test could take an equal value as
  // already shown and leave the new elements unwritten.
  beforeEach(() => {
    hud = new ComboHud(ui);
  });

  // The offset is 119.38 × (1 − timer / 2600): 1300 ms left gives half, 59.69. The rows with 9999
  // and −50 ms check that the ratio is held between 0 and 1. Combos 5 and 8 sit exactly on the
  // colour steps.
  it.each([
    [1, 2600, false, null, null],
    [2, 2600, true, '#ffd35a', '0.00'],
    [5, 1300, true, '#ff9b4a', '59.69'],
    [7, 0, true, '#ff9b4a', '119.38'],
    [8, 9999, true, '#ff7ad0', '0.00'],
    [12, -50, true, '#ff7ad0', '119.38'],
  ])('combo %i with %i ms left: shown %s, arc %s at offset %s', (combo, timer, show, colour, offset) => {
    hud.update({ combo, comboTimer: timer });
    expect(ui.comboHud.classList.contains('show')).toBe(show);
    // For a hidden display `update` returns before it writes text or arc, so the null columns have
    // nothing to be compared with.
    if (!show) return;
    expect(ui.comboTxt.textContent).toBe(`×${combo}`);
    expect(ui.comboProg.getAttribute('stroke')).toBe(colour);
    expect(ui.comboProg.getAttribute('stroke-dashoffset')).toBe(offset);
  });

  // The break at combo 0 leaves "×5" in the hidden text and in the remembered state. The next
  // shown combo, 2, differs from the remembered 5, so the text is written again.
  it('follows the live values frame after frame and hides when the combo breaks', () => {
    hud.update({ combo: 4, comboTimer: 2600 });
    hud.update({ combo: 5, comboTimer: 1300 });
    expect(ui.comboTxt.textContent).toBe('×5');
    expect(ui.comboProg.getAttribute('stroke-dashoffset')).toBe('59.69');
    hud.update({ combo: 0, comboTimer: 0 });
    expect(ui.comboHud.classList.contains('show')).toBe(false);
    hud.update({ combo: 2, comboTimer: 2600 });
    expect(ui.comboHud.classList.contains('show')).toBe(true);
    expect(ui.comboTxt.textContent).toBe('×2');
  });

  // `pulse` reads the `show` class that `update` sets, so the order of calls matters: the first
  // pulse comes before any update and must leave no class behind.
  it('pulses only while shown', () => {
    hud.pulse();
    expect(ui.comboHud.classList.contains('pulse')).toBe(false);
    hud.update({ combo: 3, comboTimer: 2000 });
    hud.pulse();
    expect(ui.comboHud.classList.contains('pulse')).toBe(true);
  });
});

describe('species counters', () => {
  // The offset is 163 × (1 − count / threshold), so 7 of 10 leaves 163 × 0.3 = 48.9. A count above
  // the threshold stops at a full ring, offset 0, and a mastered species has a full ring even at 3
  // of 20.
  it.each([
    [0, 20, false, 163],
    [10, 20, false, 81.5],
    [25, 20, false, 0],
    [3, 20, true, 0],
    [7, 10, false, 48.9],
  ])('count %i of %i (mastered %s): arc offset %f', (count, threshold, mastered, offset) => {
    expect(counterOffset(count, threshold, mastered)).toBe(offset);
  });

  // Ten bees give 81.5, half of 163, so the default record's threshold reads as 20. The moth shows
  // that a full ring does not set the mastered flag: that comes from the `mastered` list alone.
  it('show the saved counts, rings and mastered state', () => {
    save.byType.bee = 10;
    save.byType.moth = 25;
    save.mastered = ['ladybug'];
    updateCounters(app());
    const bee = ui.counters.get('bee')!;
    expect(bee.num.textContent).toBe('10');
    expect(bee.prog.getAttribute('stroke-dashoffset')).toBe('81.5');
    expect(ui.counters.get('moth')!.prog.getAttribute('stroke-dashoffset')).toBe('0');
    expect(ui.counters.get('ladybug')!.root.classList.contains('mastered')).toBe(true);
    expect(ui.counters.get('moth')!.root.classList.contains('mastered')).toBe(false);
  });

  // The second column serves only the title. Five catches against a threshold read as 10 leave
  // half the ring, 81.5; 98 of 99 leaves 163 / 99, rounded to 1.65. The last check holds
  // `updateCounters` to correcting the value as it reads, without writing it back to the record.
  it.each([
    [0, 10, 5, '81.5'],
    [-3, 10, 5, '81.5'],
    [2.5, 10, 5, '81.5'],
    [1e308, 99, 98, '1.65'],
  ])('read a stored threshold of %s as %s: %s catches fill the ring to %s, and the record keeps it', (stored, _, count, offset) => {
    save.legacy.winThreshold = stored;
    save.byType.bee = count;
    updateCounters(app());
    expect(ui.counters.get('bee')!.prog.getAttribute('stroke-dashoffset')).toBe(offset);
    expect(save.legacy.winThreshold).toBe(stored);
  });

  // The shown number is the count after `playCount`: a negative becomes 0, a fraction is dropped
  // and a huge value stops at 999999.
  it.each([
    [-7, '0'],
    [2.5, '2'],
    [1e308, '999999'],
  ])('show a stored count of %s as %s', (stored, shown) => {
    save.byType.bee = stored;
    updateCounters(app());
    expect(ui.counters.get('bee')!.num.textContent).toBe(shown);
  });

  it('write only what a catch changed', async () => {
    save.byType.bee = 4;
    updateCounters(app());
    const bee = ui.counters.get('bee')!;
    // A set keeps one entry per kind of change, so the test checks where writes landed, not how
    // many there were.
    const seen = new Set<string>();
    const watch = new MutationObserver((records) => {
      for (const r of records) seen.add(`${r.target === bee.num ? 'bee number' : r.target === bee.prog ? 'bee ring' : 'elsewhere'} ${r.type}`);
    });
    // Watching starts after the first `updateCounters`, so the writes that bring the counters up
    // to date are not recorded.
    watch.observe(ui.uibar, { subtree: true, childList: true, characterData: true, attributes: true });
    // Nothing has changed since the last call, so this one must add no record, not even for text
    // or attributes set to the same value.
    updateCounters(app());
    save.byType.bee = 5;
    updateCounters(app());
    // Mutation records arrive in a microtask. Without this wait `disconnect` would drop them
    // undelivered and `seen` would stay empty.
    await Promise.resolve();
    watch.disconnect();
    // The bee's number and ring; the other five counters and the bee's flags stay as they were.
    expect([...seen].sort()).toEqual(['bee number childList', 'bee ring attributes']);
    expect(bee.num.textContent).toBe('5');
  });

  // The second call must also clear the bee, since each call sets the flag on or off for all
  // counters.
  it('highlight one dominant counter, or none', () => {
    setDominantCounter(app(), 'bee');
    setDominantCounter(app(), 'firefly');
    const dominant = [...ui.counters].filter(([, c]) => c.root.classList.contains('dominant')).map(([s]) => s);
    expect(dominant).toEqual(['firefly']);
    setDominantCounter(app(), null);
    expect([...ui.counters.values()].some((c) => c.root.classList.contains('dominant'))).toBe(false);
  });

  // The size is (width − 20) / 6.5, held between 40 and 56: 320 px gives 300 / 6.5 = 46.15, 200 px
  // gives 27.69 and is raised to 40, and 1280 px is cut to 56.
  it.each([
    [320, 46.15],
    [200, 40],
    [1280, 56],
  ])('a %i px wide window gives %f px counters', (width, size) => {
    expect(counterSize(width)).toBe(size);
    layoutCounters(ui, width);
    expect(ui.uibar.style.getPropertyValue('--cs')).toBe(`${size}px`);
  });
});

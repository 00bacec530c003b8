// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { advanceNow, holdNow, now } from '../core/time';
import { setLanguage, translateList } from '../texts';
import { garden } from '../testing/gameplayFixtures';
import { LineBox, updateAttention, updateFinalePhrases, updateIdleFacts } from './attention';

/**
 * All calls land in one list in order, so a single comparison also shows that the hint came once
 * and was not repeated on later frames.
 */
function hud() {
  const calls: string[] = [];
  return { calls, showHint: (night: boolean) => calls.push(night ? 'hint:night' : 'hint'), hideHint: () => calls.push('hide') };
}

// Steps the game's clock in 170 ms frames, running the rules as the frame update does. No frame lands
// exactly on one of the rules' thresholds, so rounding in the clock's sums can never tip a comparison.
const FRAME_MS = 170;
/**
 * Runs whole frames until `ms` is covered, so it can overshoot: 11900 ms is exactly 70 frames, but
 * 300 ms takes two, which is 340 ms.
 */
function play(ms: number, frame: (t: number) => void): void {
  for (let t = 0; t < ms; t += FRAME_MS) {
    advanceNow(FRAME_MS);
    frame(now());
  }
}

beforeEach(() => {
  holdNow(true);
  setLanguage('en');
});
afterEach(() => holdNow(false));

describe('attention', () => {
  it.each([
    ['day', 'hint'],
    ['night', 'hint:night'],
  ] as const)('turns on after 12 s idle at %s with the hint, and off at the next touch', (phase, shown) => {
    const state = garden('playing', phase);
    state.lastTouchTime = now();
    const h = hud();
    play(11900, () => updateAttention(state, 0, h));
    expect(state.attentionActive).toBe(false);
    // The first of these frames brings the idle time to 12070 ms, past the limit of 12000; the
    // second finds attention already on and must not show the hint again.
    play(300, () => updateAttention(state, 0, h));
    expect(state.attentionActive).toBe(true);
    expect(h.calls).toEqual([shown]);
    // A finger down renews the touch time before the idle time is worked out, so idle is 0 and
    // this same call turns attention off.
    updateAttention(state, 1, h);
    expect(state.attentionActive).toBe(false);
    expect(h.calls).toEqual([shown, 'hide']);
  });

  it('a finger resting 20 s never turns it on; the menu keeps it as it is', () => {
    const state = garden('playing');
    state.lastTouchTime = now();
    const h = hud();
    play(20000, () => updateAttention(state, 1, h));
    expect(h.calls).toEqual([]);
    state.mode = 'menu';
    // A minute without a touch would turn attention on at once in play; in the menu the rule
    // returns before it looks at the time.
    state.lastTouchTime = now() - 60000;
    updateAttention(state, 0, h);
    expect(state.attentionActive).toBe(false);
  });
});

describe('idle facts', () => {
  const ticker = () => translateList('ticker');

  it('show at once, change 14 s later and then every 28 s, with a 700 ms swap', () => {
    const state = garden('playing', 'night');
    state.attentionActive = true;
    const box = new LineBox(document.createElement('div'));
    const changes: number[] = [];
    let text = '';
    const start = now();
    // Shown at 170, the line starts its swap at 14280; the text is due at 14980 and the frame at
    // 15130 puts it in. `shownAt` is then 28280, so the next swap starts at 42330 and its text
    // appears at 43180.
    play(75000, (t) => {
      updateIdleFacts(state, box, true);
      // Only a different text counts as a change, so a swap that brought the same fact again would
      // leave the list one entry short.
      if (box.el.textContent !== text) {
        text = box.el.textContent ?? '';
        changes.push(Math.round((t - start) / 10) * 10);
      }
    });
    expect(ticker()).toContain(text.replace(/\u00a0/g, ' '));
    expect(box.el.classList.contains('night')).toBe(true);
    // Shown at the first frame; each swap starts at the first frame more than 14 s (then 28 s) on and puts
    // the text in 700 ms later.
    expect(changes).toEqual([170, 15130, 43180, 71230]);
  });

  it.each([
    ['facts off', 'playing', true, false],
    ['in the menu', 'menu', true, true],
    ['without attention', 'playing', false, true],
  ] as const)('stay hidden %s', (_name, mode, attention, factsOn) => {
    const state = garden(mode);
    state.attentionActive = attention;
    const box = new LineBox(document.createElement('div'));
    play(1000, () => updateIdleFacts(state, box, factsOn));
    expect(box.shown).toBe(false);
    expect(box.el.classList.contains('show')).toBe(false);
  });
});

describe('finale phrases', () => {
  it('a species finale shows none before 2.6 s, one then, a new one 3.2 s later; the grand finale none', () => {
    const state = garden('finale');
    state.finaleClass = 'bee';
    state.finaleStart = now();
    const box = new LineBox(document.createElement('div'));
    play(2500, () => updateFinalePhrases(state, box));
    expect(box.shown).toBe(false);
    play(200, () => updateFinalePhrases(state, box));
    expect(box.shown).toBe(true);
    const first = box.el.textContent;
    // The phrase came at 2720 ms, so its swap starts at 5950 and is due at 6650. These frames stop
    // at 6290, in the middle of the swap, and the next five run past its end.
    play(3300, () => updateFinalePhrases(state, box));
    expect(box.el.classList.contains('swap')).toBe(true);
    play(700, () => updateFinalePhrases(state, box));
    expect(box.el.classList.contains('swap')).toBe(false);
    expect(translateList('phrase.bee').map((p) => p.replace(/ /g, '\u00a0'))).toContain(box.el.textContent?.replace(/ /g, '\u00a0'));
    expect(first).not.toBeNull();

    state.grandFinale = true;
    state.finaleClass = 'all';
    updateFinalePhrases(state, box);
    expect(box.shown).toBe(false);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeUiFixture, pointer, recordClicks, type UiFixture } from '../testing/uiFixture';
import { EXIT_RESET_MS, TapCounter, wireExitButton } from './exitButton';

// Checks the run of three presses that asks to leave the game, first on the bare counter and then
// on the wired button with real events. Fake timers stand for the pauses, so the limit can be
// tested to the millisecond. In the wired tests `exits` counts the requests and `rec` keeps the
// clicks.
describe('TapCounter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The limit itself is already too late: a pause one millisecond shorter completes the run, a
  // pause of exactly EXIT_RESET_MS does not.
  it.each([
    [EXIT_RESET_MS - 1, true],
    [EXIT_RESET_MS, false],
  ])('a third press %i ms after the second completes the run: %s', (pause, done) => {
    const c = new TapCounter();
    c.press();
    c.press();
    vi.advanceTimersByTime(pause);
    expect(c.press()).toBe(done);
  });
});

// Steps: "btn" a press on the house, "icon" on its picture, "scene" on the garden, "stopped" on an element
// that consumes its presses, "app" on the root that holds the house, a number waits that many ms.
type Step = 'btn' | 'icon' | 'scene' | 'stopped' | 'app' | number;

describe('wireExitButton', () => {
  let ui: UiFixture;
  let unwire: () => void;
  let exits: number;
  let rec: ReturnType<typeof recordClicks>;
  let stopped: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    ui = makeUiFixture();
    stopped = document.createElement('div');
    // This press never bubbles up to the app, so a listener waiting there for the bubbling event
    // would miss it.
    stopped.addEventListener('pointerdown', (ev) => ev.stopPropagation());
    ui.app.appendChild(stopped);
    exits = 0;
    rec = recordClicks();
    unwire = wireExitButton({ ui, click: rec.click, requestExit: () => exits++ });
  });
  afterEach(() => {
    // Each test wires a button anew, so the last wiring is undone first, while the fake clock
    // still runs.
    unwire();
    vi.useRealTimers();
  });

  const run = (steps: Step[]): void => {
    for (const s of steps) {
      if (typeof s === 'number') vi.advanceTimersByTime(s);
      else {
        const target = { btn: ui.exitBtn, icon: ui.exitBtn.firstChild as Element, scene: ui.canvas, stopped, app: ui.app }[s];
        pointer(target, 'pointerdown');
        pointer(target, 'pointerup');
      }
    }
  };

  // The pause counts between neighbouring presses: two waits of 2000 ms make 4 s in all and still
  // pass, while a single 2600 ms fails. Three presses use up a run, so five give one request with
  // two left over, and six give two.
  it.each<[string, Step[], number]>([
    ['three presses 2 s apart', ['btn', 2000, 'btn', 2000, 'btn'], 1],
    ['two presses, a pause of 2.6 s, one press', ['btn', 'btn', 2600, 'btn'], 0],
    ['two presses, a touch on the scene, one press', ['btn', 'btn', 'scene', 'btn'], 0],
    ['a press elsewhere that its element consumes still breaks the run', ['btn', 'btn', 'stopped', 'btn'], 0],
    ['presses on the house picture count as presses on the house', ['icon', 'btn', 'icon'], 1],
    ['a press on the root that holds the house does not break the run', ['btn', 'btn', 'app', 'btn'], 1],
    ['after an exit request the count starts from 0', ['btn', 'btn', 'btn', 'btn', 'btn'], 1],
    ['six presses ask twice', ['btn', 'btn', 'btn', 'btn', 'btn', 'btn'], 2],
  ])('%s', (_name, steps, expected) => {
    run(steps);
    expect(exits).toBe(expected);
  });

  it('consumes the press, clicks and pulses on each one', () => {
    const below = vi.fn();
    ui.app.addEventListener('pointerdown', below);
    // No release follows, so the click and the pulse must come from the press itself.
    const ev = pointer(ui.exitBtn, 'pointerdown');
    expect(ev.defaultPrevented).toBe(true);
    expect(below).not.toHaveBeenCalled();
    expect(rec.clicks).toEqual(['button']);
    expect(ui.exitBtn.classList.contains('pulse')).toBe(true);
  });

  it('Enter on the focused button counts as a press', () => {
    // A detail of 0 marks a click with no pointer behind it, which is how a keyboard press
    // arrives.
    for (let i = 0; i < 3; i++) ui.exitBtn.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(exits).toBe(1);
  });
});

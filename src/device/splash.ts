// The boot splash. Its markup and look are part of the start page, so it shows before any script runs;
// this module only moves its bar and takes it away once the game is ready.
import { random } from '../core/random';
import { now } from '../core/time';

const SPLASH_MIN_MS = 2400;
const TICK_MS = 90;
const TICK_STEP = 3.5;
const TICK_JITTER = 5;
const TICK_CAP = 90;
const FADE_AFTER_MS = 300;
const REMOVE_AFTER_FADE_MS = 380;

interface Splash {
  root: HTMLElement;
  fill: HTMLElement | null;
  startedAt: number;
  progress: number;
  ticker: number | null;
  finishing: boolean;
}

// What a finger, a mouse or a key can do to the page; while the splash shows, none of it reaches the game.
const HELD_INPUT = [
  'pointerdown',
  'pointerup',
  'pointermove',
  'pointercancel',
  'touchstart',
  'touchmove',
  'touchend',
  'mousedown',
  'mouseup',
  'click',
  'dblclick',
  'contextmenu',
  'wheel',
  'keydown',
  'keyup',
] as const;

/**
 * Stops every input at the window, before any element sees it, until the returned release runs. The game
 * under the splash is already built, and a blind tap there could open a question that a second tap answers.
 */
function holdInput(win: Window): () => void {
  const stop = (ev: Event): void => {
    ev.stopImmediatePropagation();
    if (ev.cancelable) ev.preventDefault();
  };
  const opts: AddEventListenerOptions = { capture: true, passive: false };
  for (const type of HELD_INPUT) win.addEventListener(type, stop, opts);
  return () => {
    for (const type of HELD_INPUT) win.removeEventListener(type, stop, opts);
  };
}

function setBar(s: Splash, percent: number): void {
  s.progress = percent;
  if (s.fill) s.fill.style.width = `${percent}%`;
}

/** The page's splash, from boot's first step until it is removed. */
export interface SplashScreen {
  /** From here until the splash is removed, no touch, click or key reaches what lies beneath. */
  holdInput(): void;
  /**
   * Starts the bar: a steady, slightly uneven creep towards 90 % that measures nothing. The splash has been
   * on screen since the page began, and `now()` counts from there, so that is its start time.
   */
  start(startedAt?: number): void;
  /**
   * Called once by boot when the game is ready: the splash stays at least 2400 ms from its start, then the
   * bar fills, the splash fades and is removed.
   */
  finish(): void;
}

export function createSplash(doc: Document = document): SplashScreen {
  let splash: Splash | null = null;
  let releaseInput: (() => void) | null = null;

  const letInputThrough = (): void => {
    releaseInput?.();
    releaseInput = null;
  };

  const self: SplashScreen = {
    holdInput() {
      const win = doc.defaultView;
      if (releaseInput || !win || !doc.getElementById('splash')) return;
      releaseInput = holdInput(win);
      // A keyboard focus left on a button under the splash would have Enter press it.
      const active = doc.activeElement;
      if (active instanceof HTMLElement && active !== doc.body) active.blur();
    },
    start(startedAt = 0) {
      if (splash) return;
      const root = doc.getElementById('splash');
      if (!root) return;
      self.holdInput();
      const s: Splash = { root, fill: doc.getElementById('splashFill'), startedAt, progress: 0, ticker: null, finishing: false };
      splash = s;
      setBar(s, 0);
      s.ticker = setInterval(() => setBar(s, Math.min(TICK_CAP, s.progress + TICK_STEP + random() * TICK_JITTER)), TICK_MS);
    },
    finish() {
      self.start();
      const s = splash;
      if (!s || s.finishing) return;
      s.finishing = true;
      // A timer may fire a fraction of a millisecond early by the page's clock: it looks again until the time is up.
      const fill = (): void => {
        const left = SPLASH_MIN_MS - (now() - s.startedAt);
        if (left > 0) {
          setTimeout(fill, Math.ceil(left));
          return;
        }
        if (s.ticker !== null) clearInterval(s.ticker);
        s.ticker = null;
        setBar(s, 100);
        setTimeout(() => {
          s.root.style.opacity = '0';
          setTimeout(() => {
            s.root.remove();
            letInputThrough();
          }, REMOVE_AFTER_FADE_MS);
        }, FADE_AFTER_MS);
      };
      fill();
    },
  };
  return self;
}

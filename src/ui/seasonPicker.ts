// Holding the season indicator opens the other three seasons above it; a pick jumps the world to the start
// of that season behind a short warm fade.
import type { GameTimers } from '../core/gameTimers';
import { SEASONS, type Mode, type Season } from '../core/ids';
import { translate } from '../texts';
import { makeElement, setFlag } from './dom';
import type { UiRefs } from './refs';
import { drawSeasonIcon } from './seasonIcons';
// The shared rules come first in the cascade, so that this sheet's own refine them.
import './styles/base.css';
import './styles/picker.css';

export const HOLD_MS = 420;
/** A finger that wanders further than this from its press point is not holding. */
const HOLD_DRIFT_PX = 14;
const ITEM_SIZE = 64;
/** The overlay's fade in, before the world moves. */
const WARP_IN_MS = 240;
/** The overlay stays up this long after the switch, then fades out. */
const WARP_HOLD_MS = 150;

export type PickerFeedback = 'uiClick' | 'threshold';

export interface SeasonPickerOptions {
  /** True while the game is in play. */
  canOpen(): boolean;
  /** The live current season. */
  current(): Season;
  haptic(kind: PickerFeedback): void;
  onPick(season: Season): void;
}

export interface SeasonPicker {
  element: HTMLElement;
  isOpen(): boolean;
  /** Lays the picker out above the indicator and shows it (only while it may open). */
  open(): void;
  close(): void;
}

/** The indicator's on-screen box as the layout needs it. */
export interface IndicatorBox {
  cx: number;
  cy: number;
  h: number;
  bottom: number;
}

export interface Point {
  x: number;
  y: number;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/** Centres of the three item slots, bottom one first, straight above the indicator and kept in the window. */
export function pickerSlots(box: IndicatorBox, W: number, H: number): Point[] {
  const gap = Math.max(14, H - box.bottom);
  const step = ITEM_SIZE + gap;
  const first = -(box.h / 2 + gap + ITEM_SIZE / 2);
  const x = Math.round(clamp(box.cx, 44, W - 44));
  return [first, first - step, first - 2 * step].map((dy) => ({ x, y: Math.round(clamp(box.cy + dy, 50, H - 74)) }));
}

function within(el: Element, x: number, y: number): boolean {
  const r = el.getBoundingClientRect();
  return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
}

function concerns(el: Element, target: EventTarget | null): boolean {
  return target instanceof Node && (target === el || el.contains(target));
}

interface Item {
  season: Season;
  button: HTMLButtonElement;
  icon: HTMLCanvasElement;
}

/** Builds the picker at the top of the interface and attaches the hold gesture to the season indicator. */
export function createSeasonPicker(
  ui: Pick<UiRefs, 'app' | 'seasonIndicator'>,
  options: SeasonPickerOptions,
  host: Window = window,
): SeasonPicker {
  const indicator = ui.seasonIndicator;
  const picker = makeElement('div', 'season-picker');
  picker.id = 'seasonPicker';
  const items: Item[] = SEASONS.map((season) => {
    const button = makeElement('button', 'picker-item');
    button.type = 'button';
    button.dataset.season = season;
    const icon = makeElement('canvas');
    icon.width = 48;
    icon.height = 48;
    icon.setAttribute('aria-hidden', 'true');
    button.appendChild(icon);
    picker.appendChild(button);
    return { season, button, icon };
  });
  ui.app.appendChild(picker);

  let opened = false;
  let holdTimer: number | null = null;
  let hold: { id: number; x: number; y: number } | null = null;

  const close = (): void => {
    opened = false;
    setFlag(picker, 'show', false);
  };

  const open = (): void => {
    if (!options.canOpen()) return;
    opened = true;
    // The swelling of a held indicator is about its centre: the centre is on screen, the size is the laid-out one.
    const r = indicator.getBoundingClientRect();
    const h = indicator.offsetHeight || r.height;
    const cy = r.top + r.height / 2;
    const slots = pickerSlots(
      { cx: r.left + r.width / 2, cy, h, bottom: cy + h / 2 },
      host.innerWidth,
      host.innerHeight,
    );
    const current = options.current();
    let slot = 0;
    for (const item of items) {
      setFlag(item.button, 'hidden', false);
      setFlag(item.button, 'pressed', false);
      if (item.season === current) {
        setFlag(item.button, 'hidden', true);
        continue;
      }
      const p = slots[slot++];
      if (!p) continue;
      item.button.style.left = `${p.x}px`;
      item.button.style.top = `${p.y}px`;
      item.button.setAttribute('aria-label', translate(`season.${item.season}`));
      drawSeasonIcon(item.icon, item.season);
    }
    setFlag(picker, 'show', true);
  };

  const stopHold = (): void => {
    setFlag(indicator, 'holding', false);
    if (holdTimer !== null) clearTimeout(holdTimer);
    holdTimer = null;
  };

  indicator.addEventListener('pointerdown', (ev) => {
    if (ev.pointerType === 'mouse' && ev.button !== 0) return;
    // No text selection, callout or long-press menu under a held finger.
    ev.preventDefault();
    setFlag(indicator, 'pressing', true);
    if (!options.canOpen()) return;
    hold = { id: ev.pointerId, x: ev.clientX, y: ev.clientY };
    try {
      indicator.setPointerCapture(ev.pointerId);
    } catch {
      // Without capture a release off the indicator is missed; the drift rule still ends most holds.
    }
    options.haptic('uiClick');
    setFlag(indicator, 'holding', true);
    if (holdTimer !== null) clearTimeout(holdTimer);
    holdTimer = setTimeout(() => {
      holdTimer = null;
      options.haptic('threshold');
      open();
    }, HOLD_MS);
  });
  indicator.addEventListener('pointermove', (ev) => {
    if (!hold || ev.pointerId !== hold.id) return;
    if (Math.hypot(ev.clientX - hold.x, ev.clientY - hold.y) > HOLD_DRIFT_PX) stopHold();
  });
  const release = (ev: PointerEvent): void => {
    setFlag(indicator, 'pressing', false);
    if (hold && ev.pointerId !== hold.id) return;
    hold = null;
    stopHold();
  };
  indicator.addEventListener('pointerup', release);
  indicator.addEventListener('pointercancel', release);
  // A mouse that slips off without a hold being timed (none is captured then) lets the glass come back.
  indicator.addEventListener('pointerleave', () => setFlag(indicator, 'pressing', false));
  indicator.addEventListener('contextmenu', (ev) => ev.preventDefault());

  const unpress = (): void => {
    for (const item of items) setFlag(item.button, 'pressed', false);
  };
  const itemOf = (target: EventTarget | null): Item | undefined =>
    target instanceof Node ? items.find((it) => concerns(it.button, target)) : undefined;
  // A touch reports its release to the item it pressed; the finger may have slid to another one since.
  const itemAt = (ev: PointerEvent): Item | undefined => {
    const hit = (it: Item | undefined): boolean =>
      it !== undefined && !it.button.classList.contains('hidden') && within(it.button, ev.clientX, ev.clientY);
    const first = itemOf(ev.target);
    return hit(first) ? first : items.find(hit);
  };
  const pick = (item: Item): void => {
    options.haptic('uiClick');
    close();
    options.onPick(item.season);
  };

  picker.addEventListener('pointerdown', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    const item = itemOf(ev.target);
    if (item) setFlag(item.button, 'pressed', true);
  });
  picker.addEventListener('pointerup', (ev) => {
    unpress();
    const item = itemAt(ev);
    if (!item || !opened) return;
    ev.preventDefault();
    ev.stopPropagation();
    pick(item);
  });
  for (const item of items) {
    item.button.addEventListener('pointerleave', unpress);
    item.button.addEventListener('pointercancel', unpress);
    // Enter or Space on a focused item.
    item.button.addEventListener('click', (ev) => {
      if (ev.detail === 0 && opened) pick(item);
    });
  }

  // Any press outside the picker and the indicator closes it and then goes on to do what it does there.
  host.addEventListener(
    'pointerdown',
    (ev) => {
      if (opened && !concerns(picker, ev.target) && !concerns(indicator, ev.target)) close();
    },
    true,
  );

  return { element: picker, isOpen: () => opened, open, close };
}

/** The full-window warm fade that hides the jump between seasons, and whether a jump is under way behind it. */
export interface WarpOverlay {
  element: HTMLElement;
  warping: boolean;
}

export function createWarpOverlay(ui: Pick<UiRefs, 'app'>): WarpOverlay {
  const el = makeElement('div', 'warp-overlay');
  el.id = 'warpOverlay';
  el.setAttribute('aria-hidden', 'true');
  ui.app.appendChild(el);
  return { element: el, warping: false };
}

/** What the season switch needs of the game. */
export interface WarpDeps {
  overlay: WarpOverlay;
  state: { readonly mode: Mode; readonly currentSeason: Season; readonly timers: GameTimers };
  /** Moves the world clock to the start of the season and announces it (the controller's); false when it is there already. */
  warp(season: Season): boolean;
  /** Keeps the new season for the next "Continue". */
  rememberPhaseSeason(): void;
}

/**
 * Jumps the world to the start of the season behind the warp overlay; only in play, never to the season it is.
 * The jump waits on the game's own time, so a game paused or frozen meanwhile holds it until it runs again.
 */
export function warpToSeason(deps: WarpDeps, season: Season): void {
  const { overlay, state } = deps;
  if (state.mode !== 'playing' || season === state.currentSeason || overlay.warping) return;
  overlay.warping = true;
  setFlag(overlay.element, 'show', true);
  state.timers.timeout(() => {
    // The clock may have reached that season by itself meanwhile; it has then announced it already.
    if (deps.warp(season)) deps.rememberPhaseSeason();
    state.timers.timeout(() => {
      setFlag(overlay.element, 'show', false);
      overlay.warping = false;
    }, WARP_HOLD_MS);
  }, WARP_IN_MS);
}

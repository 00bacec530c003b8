import type { GameRuntime } from '../core/boot';
import type { Mode, Weather } from '../core/ids';
import { seedRandom } from '../core/random';
import { liveSave, requestSave, type SaveData } from '../core/save';
import type { GameState } from '../core/state';
import { advanceNow } from '../core/time';
import { phaseCaches } from '../scene/sky';

export interface ClockPlacement {
  dayTime?: number;
  seasonTime?: number;
  weatherTime?: number;
  weather?: Weather;
}

/** What browser tests may reach of the running game. */
export interface LumiraTestBridge {
  state: GameState;
  save(): SaveData | null;
  requestSave(): void;
  seed(n: number): void;
  freeze(): void;
  thaw(): void;
  step(frames: number, dtMs?: number): void;
  placeClock(p: ClockPlacement): void;
  setMode(mode: Mode): void;
  cachePaints(): number;
}

declare global {
  interface Window {
    lumiraTest?: LumiraTestBridge;
  }
}

export function installTestBridge(rt: GameRuntime): void {
  const { state, controller, loop } = rt;
  let frozen = false;
  window.lumiraTest = {
    state,
    save: () => liveSave(),
    requestSave: () => requestSave(),
    seed: (n) => seedRandom(n),
    freeze() {
      frozen = true;
      loop.halt();
    },
    thaw() {
      frozen = false;
      loop.start();
    },
    // Synthetic frames through the real loop; the clock the game reads moves with them.
    step(frames, dtMs = 16.7) {
      if (!frozen) this.freeze();
      for (let i = 0; i < frames; i++) {
        advanceNow(dtMs);
        loop.advance(loop.lastT + dtMs);
      }
    },
    placeClock(p) {
      const c = controller.clock;
      if (p.dayTime !== undefined) c.dayTime = p.dayTime;
      if (p.seasonTime !== undefined) c.seasonTime = p.seasonTime;
      if (p.weatherTime !== undefined) c.weatherTime = p.weatherTime;
      if (p.weather !== undefined) state.currentWeather = p.weather;
    },
    setMode: (mode) => controller.setMode(mode),
    cachePaints: () => phaseCaches.paints,
  };
}

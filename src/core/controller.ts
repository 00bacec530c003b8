import type { EventBus } from './bus';
import { WorldClock } from './clock';
import { DURATIONS } from './clock';
import { PHASE_INDEX, SEASON_INDEX, type Mode } from './ids';
import { randomStart, type GameState } from './state';
import { now } from './time';

/** What the controller needs of the sound output. */
export interface AudioOutput {
  resume(): void;
}

/** The only writer of the mode; owns the world clock. */
export class GameController {
  readonly clock: WorldClock;

  constructor(
    readonly state: GameState,
    private readonly bus: EventBus,
    private audio: AudioOutput | null = null,
  ) {
    this.clock = new WorldClock(bus);
  }

  /** Lets boot hand over the audio engine once it exists. */
  attachAudio(audio: AudioOutput): void {
    this.audio = audio;
  }

  setMode(mode: Mode): void {
    const prev = this.state.mode;
    if (mode === prev) return;
    this.state.mode = mode;
    this.bus.emit('mode:change', mode, prev);
  }

  // The jump to the start point announces no phase or season change: the caller starts the music itself.
  startNewGame(): void {
    const r = randomStart();
    const s = this.state;
    s.currentPhase = r.phase;
    s.currentSeason = r.season;
    s.currentWeather = r.weather;
    s.dayProgress = 0;
    this.clock.dayTime = PHASE_INDEX[r.phase] * DURATIONS.PHASE_DURATION;
    this.clock.seasonTime = SEASON_INDEX[r.season] * DURATIONS.SEASON_DURATION;
    this.clock.weatherTime = 0;
    this.resetSession();
    this.setMode('playing');
    this.bus.emit('game:start');
    this.resumeAudio();
  }

  resume(): void {
    if (this.state.mode !== 'paused') return;
    this.setMode('playing');
    this.resumeAudio();
  }

  pause(): void {
    if (this.state.mode === 'playing') this.setMode('paused');
  }

  exitToMenu(): void {
    this.setMode('menu');
  }

  endFinale(toMenu: boolean): void {
    this.setMode(toMenu ? 'menu' : 'playing');
  }

  resetSession(): void {
    const s = this.state;
    s.insects.length = 0;
    s.flowers.length = 0;
    s.sparks.length = 0;
    s.flashes.length = 0;
    s.ripples.length = 0;
    s.sessionByType = {};
    s.combo = 0;
    s.comboTimer = 0;
    s.spawnTimer = 1500;
    s.dominantClass = null;
    s.finaleClass = null;
    s.grandFinale = false;
    s.attentionActive = false;
    s.lastTouchTime = now();
    s.trailTypeTimer = 0;
  }

  updateClock(dt: number): void {
    this.clock.update(dt, this.state);
  }

  private resumeAudio(): void {
    try {
      this.audio?.resume();
    } catch {
      // Sound is optional; play goes on without it.
    }
  }
}

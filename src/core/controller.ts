import type { EventBus } from './bus';
import { DURATIONS, WorldClock } from './clock';
import { PHASE_INDEX, SEASON_INDEX, type Mode, type Phase, type Season, type Weather } from './ids';
import { randomStart, type GameState } from './state';
import { now } from './time';

/** What the controller needs of the sound output. */
export interface AudioOutput {
  resume(): void;
}

/** The only writer of the mode; owns the world clock, which moves only by the frame update and by these placements. */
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

  /** Boot's placement: a random moment of the day and the year, with a weather of that season. */
  placeAtRandom(): void {
    this.clock.startRandom();
    this.seat(WorldClock.randomWeather(WorldClock.seasonFor(this.clock.seasonTime)));
  }

  /**
   * The start of a phase and a season, the next weather roll a full period away (a new game, a restored
   * continue). Announces nothing: the caller starts the matching music itself.
   */
  placeAt(phase: Phase, season: Season, weather: Weather = WorldClock.randomWeather(season)): void {
    this.clock.dayTime = PHASE_INDEX[phase] * DURATIONS.PHASE_DURATION;
    this.clock.seasonTime = SEASON_INDEX[season] * DURATIONS.SEASON_DURATION;
    this.clock.weatherTime = 0;
    this.seat(weather);
  }

  /**
   * The season picker's jump to the start of a season, announced as a season change; the time of day and the
   * weather stay, the next roll a full period away. False when the world is in that season already.
   */
  warpToSeason(season: Season): boolean {
    const prev = this.state.currentSeason;
    if (season === prev) return false;
    this.clock.seasonTime = SEASON_INDEX[season] * DURATIONS.SEASON_DURATION;
    this.clock.weatherTime = 0;
    this.state.currentSeason = season;
    this.bus.emit('season:change', season, prev);
    return true;
  }

  /**
   * The bedtime's hold on the time of day, seasons and weather untouched. The phase is left to the next
   * update, which announces any phase the new time lies in.
   */
  setDayTime(dayTime: number): void {
    this.clock.dayTime = dayTime;
    this.state.dayProgress = dayTime / DURATIONS.DAY_DURATION;
  }

  // The state takes its phase, season and day progress from the clock, so the next update finds nothing changed.
  private seat(weather: Weather): void {
    const s = this.state;
    s.currentPhase = WorldClock.phaseFor(this.clock.dayTime);
    s.currentSeason = WorldClock.seasonFor(this.clock.seasonTime);
    s.currentWeather = weather;
    s.dayProgress = this.clock.dayTime / DURATIONS.DAY_DURATION;
  }

  // The jump to the start point announces no phase or season change: the caller starts the music itself.
  startNewGame(): void {
    const r = randomStart();
    this.placeAt(r.phase, r.season, r.weather);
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

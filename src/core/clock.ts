/*
 * Advances the day, the year and the weather interval by the frame's time and derives phase,
 * season and weather from them. update() compares each result with the game state and, only on a
 * difference, writes it there, sets a flag and emits an event. The state is thus the memory of
 * what was last announced: code that moves the counters directly must set the state to match, or
 * the next update reports a change.
 */
import type { EventBus } from './bus';
import { PHASES, SEASONS, type Phase, type Season, type Weather } from './ids';
import { clampAt } from './lists';
import { pick, random } from './random';
import type { GameState } from './state';

/**
 * In seconds. Four phases of 60 must fill the day of 240, since phaseFor() divides by the phase
 * length alone; a season of 480 spans two days.
 */
export const DURATIONS = {
  DAY_DURATION: 240,
  SEASON_DURATION: 480,
  PHASE_DURATION: 60,
  WEATHER_DURATION: 60,
} as const;

// A repeated id counts twice in the pick.
export const SEASON_WEATHER: Readonly<Record<Season, readonly [Weather, ...Weather[]]>> = {
  spring: ['clear', 'cloudy', 'wind', 'rain'],
  summer: ['clear', 'clear', 'cloudy'],
  autumn: ['clear', 'cloudy', 'wind', 'rain'],
  winter: ['clear', 'cloudy', 'snow', 'snow'],
};

export interface ClockChanges {
  phaseChanged: boolean;
  seasonChanged: boolean;
  weatherChanged: boolean;
}

/** Runs the day, the year and the weather rolls, and writes the results into the state. */
export class WorldClock {
  static readonly SEASON_LEN = DURATIONS.SEASON_DURATION;
  static readonly SEASON_CYCLE = DURATIONS.SEASON_DURATION * 4;

  dayTime = 0;
  seasonTime = 0;
  weatherTime = 0;

  /**
   * One object serves every update, so a caller must read the flags before the next update clears
   * them.
   */
  private readonly changes: ClockChanges = { phaseChanged: false, seasonChanged: false, weatherChanged: false };

  constructor(private readonly bus: EventBus) {}

  static phaseFor(dayTime: number): Phase {
    // clampAt floors the quotient and does not wrap: any time from 180 up gives night, so update()
    // wraps the day first.
    return clampAt(PHASES, dayTime / DURATIONS.PHASE_DURATION);
  }

  static seasonFor(seasonTime: number): Season {
    const cycle = WorldClock.SEASON_CYCLE;
    // The second modulo lifts a negative remainder into the year: -1 becomes 1919, which is
    // winter.
    const t = ((seasonTime % cycle) + cycle) % cycle;
    return clampAt(SEASONS, t / WorldClock.SEASON_LEN);
  }

  static randomWeather(season: Season): Weather {
    return pick(SEASON_WEATHER[season]);
  }

  startRandom(): void {
    this.dayTime = random() * DURATIONS.DAY_DURATION;
    this.seasonTime = random() * WorldClock.SEASON_CYCLE;
    this.weatherTime = random() * DURATIONS.WEATHER_DURATION;
  }

  seasonProgress(): number {
    return (this.seasonTime % WorldClock.SEASON_LEN) / WorldClock.SEASON_LEN;
  }

  // Events go out synchronously, so their listeners run before the rest of the frame update.
  update(dt: number, state: GameState): ClockChanges {
    const c = this.changes;
    c.phaseChanged = c.seasonChanged = c.weatherChanged = false;
    this.dayTime += dt;
    this.seasonTime += dt;
    this.weatherTime += dt;
    // A single subtraction suffices only while dt is shorter than a day. It keeps the excess, so
    // 240.03 becomes 0.03.
    if (this.dayTime >= DURATIONS.DAY_DURATION) this.dayTime -= DURATIONS.DAY_DURATION;
    if (this.seasonTime >= WorldClock.SEASON_CYCLE) this.seasonTime -= WorldClock.SEASON_CYCLE;
    state.dayProgress = this.dayTime / DURATIONS.DAY_DURATION;

    const phase = WorldClock.phaseFor(this.dayTime);
    if (phase !== state.currentPhase) {
      const prev = state.currentPhase;
      // Written before the event, so listeners read the new phase; season and weather still hold
      // their earlier values then.
      state.currentPhase = phase;
      c.phaseChanged = true;
      this.bus.emit('phase:change', phase, prev);
    }
    const season = WorldClock.seasonFor(this.seasonTime);
    if (season !== state.currentSeason) {
      const prev = state.currentSeason;
      state.currentSeason = season;
      c.seasonChanged = true;
      this.bus.emit('season:change', season, prev);
    }
    if (this.weatherTime >= DURATIONS.WEATHER_DURATION) {
      this.weatherTime = 0;
      // Must come after the season step, so that a roll on the first frame of winter draws from
      // winter's list.
      const weather = WorldClock.randomWeather(state.currentSeason);
      if (weather !== state.currentWeather) {
        const prev = state.currentWeather;
        state.currentWeather = weather;
        c.weatherChanged = true;
        this.bus.emit('weather:change', weather, prev);
      }
    }
    return c;
  }
}

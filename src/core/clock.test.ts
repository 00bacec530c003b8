/*
 * Checks the world clock by setting its time counters just short of a boundary and stepping 0.05 s
 * updates across it. setup() joins a clock to its own bus and game state and records the change
 * events, so a test can compare the state, the returned flags and the announcements of the same
 * update. Random draws are seeded, which keeps the weather and start tests repeatable.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, type EventName } from './bus';
import { WorldClock } from './clock';
import { seedRandom } from './random';
import { createGameState, type GameState } from './state';

function setup(): { clock: WorldClock; state: GameState; events: [EventName, unknown[]][] } {
  const bus = new EventBus();
  const events: [EventName, unknown[]][] = [];
  for (const name of ['phase:change', 'season:change', 'weather:change'] as const) {
    // Each entry keeps the arguments as emitted: the new value first, then the previous one.
    bus.on(name, (...args: unknown[]) => events.push([name, args]));
  }
  const clock = new WorldClock(bus);
  return { clock, state: createGameState(), events };
}

describe('WorldClock', () => {
  it.each([
    [59.98, 'day', ['day', 'dawn']],
    [239.98, 'dawn', ['dawn', 'night']],
  ] as const)('crossing %d s of the day gives %s with one event', (start, phase, args) => {
    const { clock, state, events } = setup();
    clock.dayTime = start;
    clock.seasonTime = 10;
    // update() compares against the state, so the state must already hold the phase of the start
    // time: 239.98 / 60 floors to 3, night, and 240.03 wraps to 0.03, dawn. The second update
    // shows that the event is not repeated.
    state.currentPhase = WorldClock.phaseFor(start);
    clock.update(0.05, state);
    clock.update(0.05, state);
    expect(state.currentPhase).toBe(phase);
    expect(events.filter(([n]) => n === 'phase:change')).toEqual([['phase:change', args]]);
  });

  it('wraps the year into spring with the excess kept', () => {
    const { clock, state, events } = setup();
    clock.seasonTime = 1919.99;
    state.currentSeason = 'winter';
    const r = clock.update(0.05, state);
    expect(state.currentSeason).toBe('spring');
    // 1919.99 + 0.05 - 1920 leaves 0.04; floating point makes an exact comparison unreliable.
    expect(clock.seasonTime).toBeCloseTo(0.04, 6);
    expect(r.seasonChanged).toBe(true);
    expect(events).toContainEqual(['season:change', ['spring', 'winter']]);
  });

  it('a weather roll that lands on the current weather says nothing and restarts the count', () => {
    const { clock, state, events } = setup();
    clock.seasonTime = 600;
    state.currentSeason = 'summer';
    state.currentWeather = 'clear';
    let silentRolls = 0;
    for (let seed = 0; seed < 40; seed++) {
      seedRandom(seed);
      // 59.99 + 0.05 passes 60, so each pass rolls once. Summer lists only clear and cloudy, so a
      // change from clear can only be to cloudy.
      clock.weatherTime = 59.99;
      state.currentWeather = 'clear';
      events.length = 0;
      const r = clock.update(0.05, state);
      // The 0.04 s beyond the interval is dropped, unlike the excess of the year.
      expect(clock.weatherTime).toBe(0);
      if (state.currentWeather === 'clear') {
        silentRolls++;
        expect(r.weatherChanged).toBe(false);
        expect(events).toEqual([]);
      } else {
        expect(events).toEqual([['weather:change', ['cloudy', 'clear']]]);
      }
    }
    // Without at least one roll of clear, the silent branch above would go untested.
    expect(silentRolls).toBeGreaterThan(0);
  });

  it('rolls the weather from the season reached in the same update', () => {
    const { clock, state } = setup();
    seedRandom(3);
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      clock.seasonTime = 1439.99; // autumn ends in this frame
      clock.weatherTime = 59.99;
      state.currentSeason = 'autumn';
      clock.update(0.05, state);
      seen.add(state.currentWeather);
    }
    expect(state.currentSeason).toBe('winter');
    // Snow is missing from autumn's list, and wind and rain from winter's, so this set proves the
    // roll used the new season.
    expect([...seen].sort()).toEqual(['clear', 'cloudy', 'snow']);
  });

  it.each([
    ['summer', { clear: 2 / 3, cloudy: 1 / 3 }],
    ['winter', { clear: 1 / 4, cloudy: 1 / 4, snow: 1 / 2 }],
    ['spring', { clear: 1 / 4, cloudy: 1 / 4, wind: 1 / 4, rain: 1 / 4 }],
  ] as const)('%s weather comes from its own list in its own shares', (season, shares) => {
    seedRandom(11);
    const n = 20000;
    const counts: Record<string, number> = {};
    for (let i = 0; i < n; i++) {
      const w = WorldClock.randomWeather(season);
      counts[w] = (counts[w] ?? 0) + 1;
    }
    expect(Object.keys(counts).sort()).toEqual(Object.keys(shares).sort());
    // One decimal allows a difference below 0.05, less than the gap between 1/4 and 1/3, and 20000
    // draws keep chance well inside it.
    for (const [w, share] of Object.entries(shares)) expect((counts[w] ?? 0) / n).toBeCloseTo(share, 1);
  });

  it.each([
    [-1, 'winter'],
    [0, 'spring'],
    [479.999, 'spring'],
    [480, 'summer'],
    [1919.999, 'winter'],
    [1920, 'spring'],
    [-1921, 'winter'],
  ])('season of %d s is %s', (t, season) => {
    // For -1921 the remainder is -1, adding 1920 gives 1919, and 1919 / 480 floors to 3, winter.
    expect(WorldClock.seasonFor(t)).toBe(season);
  });

  it('places itself at random inside its ranges and reports season progress', () => {
    const { clock } = setup();
    for (let seed = 0; seed < 50; seed++) {
      seedRandom(seed);
      clock.startRandom();
      expect(clock.dayTime).toBeGreaterThanOrEqual(0);
      expect(clock.dayTime).toBeLessThan(240);
      expect(clock.seasonTime).toBeLessThan(1920);
      expect(clock.weatherTime).toBeLessThan(60);
    }
    // 120 s into summer is 120 / 480 of the season.
    clock.seasonTime = 480 + 120;
    expect(clock.seasonProgress()).toBeCloseTo(0.25);
  });
});

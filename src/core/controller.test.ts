/*
 * Checks the controller against a real event bus, game state and world clock; the sound output is
 * a counter or absent. The first group covers mode changes and new games, the second the
 * placements of the clock. The bus listeners record what is announced, so a test can prove silence
 * as well as an event. Random starts are made repeatable by seeding before the call under test.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './bus';
import { DURATIONS, SEASON_WEATHER, WorldClock } from './clock';
import { GameController } from './controller';
import { PHASES, WEATHERS, type Mode, type Season, type Weather } from './ids';
import { seedRandom } from './random';
import { createGameState, randomStart } from './state';

/**
 * The start mode is written straight into the state, past setMode, so the list of mode events
 * holds nothing but what the tested call causes. The resume count is handed out as a function
 * because a plain number would be copied while still 0.
 */
function setup(mode: Mode = 'menu') {
  const bus = new EventBus();
  const modes: [Mode, Mode][] = [];
  const phases: unknown[] = [];
  let resumed = 0;
  bus.on('mode:change', (next, prev) => modes.push([next, prev]));
  bus.on('phase:change', (...a) => phases.push(a));
  const state = createGameState();
  state.mode = mode;
  const c = new GameController(state, bus, { resume: () => resumed++ });
  return { c, state, modes, phases, resumed: () => resumed };
}

describe('GameController', () => {
  // Each of these calls must stop at its guard: the mode stays, no event goes out and the sound is
  // not resumed. A pause in a finale, for one, would otherwise leave the finale for the paused
  // mode.
  it.each([
    ['setMode to the current mode', 'menu', (c: GameController) => c.setMode('menu')],
    ['resume in the menu', 'menu', (c: GameController) => c.resume()],
    ['pause in a finale', 'finale', (c: GameController) => c.pause()],
    ['resume while playing', 'playing', (c: GameController) => c.resume()],
  ] as const)('%s changes nothing', (_, mode, act) => {
    const s = setup(mode);
    act(s.c);
    expect(s.state.mode).toBe(mode);
    expect(s.modes).toEqual([]);
    expect(s.resumed()).toBe(0);
  });

  // The last column is the expected number of sound resumes. Leaving a finale for play gives 0 and
  // leaving a pause gives 1, because resume wakes the sound itself while endFinale does no more
  // than set the mode.
  it.each([
    ['pause', 'playing', (c: GameController) => c.pause(), 'paused', 0],
    ['resume', 'paused', (c: GameController) => c.resume(), 'playing', 1],
    ['exitToMenu', 'finale', (c: GameController) => c.exitToMenu(), 'menu', 0],
    ['endFinale(false)', 'finale', (c: GameController) => c.endFinale(false), 'playing', 0],
    ['endFinale(true)', 'finale', (c: GameController) => c.endFinale(true), 'menu', 0],
  ] as const)('%s from %s goes to %s', (_, from, act, to, resumes) => {
    const s = setup(from);
    act(s.c);
    expect(s.modes).toEqual([[to, from]]);
    expect(s.resumed()).toBe(resumes);
  });

  it('a new game starts at the start of a random phase and season without clock events', () => {
    // Find a seed whose start is at night, to check that the next update sees no change.
    let seed = 0;
    for (; ; seed++) {
      seedRandom(seed);
      if (randomStart().phase === 'night') break;
    }
    // The search has used up random draws, so the same seed is set again; the draw inside
    // startNewGame then repeats the night start that was found.
    seedRandom(seed);
    const s = setup('menu');
    // An empty object is enough of an insect here, since the reset empties the list without
    // looking at its entries.
    s.state.insects.push({} as (typeof s.state.insects)[number]);
    s.state.combo = 4;
    s.c.startNewGame();
    expect(s.state.currentPhase).toBe('night');
    expect(s.c.clock.dayTime).toBe(180);
    expect(s.c.clock.weatherTime).toBe(0);
    expect(s.state.insects).toEqual([]);
    expect(s.state.combo).toBe(0);
    expect(s.state.spawnTimer).toBe(1500);
    expect(s.modes).toEqual([['playing', 'menu']]);
    expect(s.resumed()).toBe(1);
    // A small step within the night. Had startNewGame moved the clock but left the old phase in
    // the state, this update would announce a change.
    s.c.updateClock(0.016);
    expect(s.phases).toEqual([]);
  });

  it('random starts cover every phase and every weather with any season', () => {
    seedRandom(1);
    const pairs = new Set<string>();
    const phases = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const r = randomStart();
      pairs.add(`${r.season}/${r.weather}`);
      phases.add(r.phase);
    }
    // Weather at a random start is drawn from the whole list, not by season. All 20 pairs are 4
    // seasons times 5 weathers, and the fixed seed keeps the 2000 draws the same on each run.
    expect(pairs.has('summer/snow')).toBe(true);
    expect(pairs.size).toBe(20);
    expect([...phases].sort()).toEqual([...PHASES].sort());
  });
});

describe('placing the world clock', () => {
  function placed() {
    const bus = new EventBus();
    const events: string[] = [];
    // Handlers receive the new value first; the text turns the pair round to read as old->new.
    for (const name of ['phase:change', 'season:change', 'weather:change'] as const) bus.on(name, (next, prev) => events.push(`${name} ${prev}->${next}`));
    const state = createGameState();
    return { c: new GameController(state, bus), state, events };
  }

  // Boot's random placement, a restored continue and a new game share one seating: the state takes its phase,
  // season and day progress from the clock, so the sun stands where the clock says and the next update finds
  // nothing to announce.
  it.each([
    ['boot places a random moment', (c: GameController) => c.placeAtRandom(), (s: Season): readonly Weather[] => SEASON_WEATHER[s]],
    ['a restored continue places night in winter', (c: GameController) => c.placeAt('night', 'winter'), (): readonly Weather[] => SEASON_WEATHER.winter],
    ['a new game places the start of a random phase', (c: GameController) => c.startNewGame(), (): readonly Weather[] => WEATHERS],
  ] as const)('%s, and the state agrees with the clock', (_, place, weathers) => {
    // A fresh world for each seed keeps one placement from hiding a mismatch left by another.
    for (let seed = 1; seed <= 12; seed++) {
      seedRandom(seed);
      const { c, state, events } = placed();
      place(c);
      expect(state.dayProgress).toBe(c.clock.dayTime / DURATIONS.DAY_DURATION);
      expect([state.currentPhase, state.currentSeason]).toEqual([WorldClock.phaseFor(c.clock.dayTime), WorldClock.seasonFor(c.clock.seasonTime)]);
      expect(weathers(state.currentSeason)).toContain(state.currentWeather);
      // A step of zero seconds compares the state with the clock without moving time, so any event
      // here comes from a bad placement and not from a boundary being crossed.
      c.updateClock(0);
      expect(events).toEqual([]);
    }
  });

  it('placeAt puts the clock at the start of the phase and the season, the next weather roll a full period away', () => {
    const { c, state } = placed();
    // Passing a weather replaces the random one that placeAt would draw for the season. Night
    // starts at 180 of a 240-second day, which gives the day progress of 0.75.
    c.placeAt('night', 'winter', 'snow');
    expect([c.clock.dayTime, c.clock.seasonTime, c.clock.weatherTime, state.dayProgress, state.currentWeather]).toEqual([180, 1440, 0, 0.75, 'snow']);
  });

  it('warpToSeason jumps to the start of the season, keeps the hour and the weather, and announces it once', () => {
    const { c, state, events } = placed();
    c.placeAt('sunset', 'spring', 'rain');
    // The clock is moved off the starts that placeAt set, so the test can tell what is kept from
    // what is reset: 150 is still within sunset and must stay, 300 must become the autumn start at
    // 960, and 40 must fall to 0.
    c.clock.dayTime = 150;
    c.clock.seasonTime = 300;
    c.clock.weatherTime = 40;
    expect(c.warpToSeason('autumn')).toBe(true);
    expect([c.clock.dayTime, c.clock.seasonTime, c.clock.weatherTime]).toEqual([150, 960, 0]);
    expect([state.currentSeason, state.currentWeather]).toEqual(['autumn', 'rain']);
    expect(events).toEqual(['season:change spring->autumn']);
    // A second jump to the same season returns false and emits nothing. The update after it also
    // stays silent, because the warp wrote the season into both the clock and the state.
    expect(c.warpToSeason('autumn')).toBe(false);
    c.updateClock(0.016);
    expect(events).toEqual(['season:change spring->autumn']);
  });
});

/*
 * Exercises the mode changes and the start of a new game through a controller on a real bus, with
 * a counter in place of sound. setup() records the mode and phase events, so the tests can tell a
 * real transition from a call that must do nothing. The new-game test depends on seeding, because
 * the starting point is drawn at random.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './bus';
import { GameController } from './controller';
import { PHASES, type Mode } from './ids';
import { seedRandom } from './random';
import { createGameState, randomStart } from './state';

function setup(mode: Mode = 'menu') {
  const bus = new EventBus();
  const modes: [Mode, Mode][] = [];
  const phases: unknown[] = [];
  let resumed = 0;
  bus.on('mode:change', (next, prev) => modes.push([next, prev]));
  bus.on('phase:change', (...a) => phases.push(a));
  const state = createGameState();
  // Set directly rather than through setMode(), so that the starting mode leaves no entry in the
  // recorded events.
  state.mode = mode;
  const c = new GameController(state, bus, { resume: () => resumed++ });
  // The count is returned as a function, since a plain number would be copied while it is still 0.
  return { c, state, modes, phases, resumed: () => resumed };
}

describe('GameController', () => {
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
    // endFinale(false) also ends in playing, yet only resume() of these calls restarts the sound.
    expect(s.resumed()).toBe(resumes);
  });

  it('a new game starts at the start of a random phase and season without clock events', () => {
    // Find a seed whose start is at night, to check that the next update sees no change.
    let seed = 0;
    for (; ; seed++) {
      seedRandom(seed);
      if (randomStart().phase === 'night') break;
    }
    // The search has used up numbers from the generator, so it is seeded again to let
    // startNewGame() draw the same night start.
    seedRandom(seed);
    const s = setup('menu');
    // Only the length of the list matters here, so an empty object cast to the insect type is
    // enough.
    s.state.insects.push({} as (typeof s.state.insects)[number]);
    s.state.combo = 4;
    s.c.startNewGame();
    expect(s.state.currentPhase).toBe('night');
    // Night has index 3, and 3 * 60 s puts the clock at 180, the first moment of the phase.
    expect(s.c.clock.dayTime).toBe(180);
    expect(s.c.clock.weatherTime).toBe(0);
    expect(s.state.insects).toEqual([]);
    expect(s.state.combo).toBe(0);
    expect(s.state.spawnTimer).toBe(1500);
    expect(s.modes).toEqual([['playing', 'menu']]);
    expect(s.resumed()).toBe(1);
    s.c.updateClock(0.016);
    // 180.016 s is still night and the state was set to night too, so neither the start nor this
    // update announces a phase.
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
    // Summer's weather list has no snow, so this pair shows that a start draws its weather
    // independently of the season.
    expect(pairs.has('summer/snow')).toBe(true);
    // Four seasons times five weathers.
    expect(pairs.size).toBe(20);
    expect([...phases].sort()).toEqual([...PHASES].sort());
  });
});

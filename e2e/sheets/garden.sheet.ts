// The garden in each season by day and by night (sun and moon at the top of their arcs), settled from one
// seed so that the same stars and clouds show in every picture.
import { describe, it } from 'vitest';
import { SEASONS, SEASON_INDEX } from '../../src/core/ids';
import { useGame } from '../browser';
import { canvasPicture } from './canvasPicture';
import { settleScene } from '../scene';

const NOON = 60;
const MIDNIGHT = 180;

describe('the garden through the seasons', () => {
  const g = useGame({ width: 1600, height: 900 });

  it.each(SEASONS.flatMap((s) => [[s, 'day'], [s, 'night']] as const))('%s by %s', async (season, time) => {
    await settleScene(g.page, {
      seed: 20240611,
      mode: 'menu',
      dayTime: time === 'day' ? NOON : MIDNIGHT,
      seasonTime: SEASON_INDEX[season] * 480 + 100,
      weather: 'clear',
    });
    await canvasPicture(g.page, `garden-${season}-${time}`);
  });
});

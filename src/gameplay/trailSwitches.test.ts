/*
 * Checks that flipTrail keeps at most two trails on after switching one on, and that switching off
 * touches no other. Records are built by flags, changed in place and read back through trailsOn,
 * whose fixed order the expected lists follow.
 */
import { describe, expect, it } from 'vitest';
import { defaultTrails, type TrailName } from '../core/saveSchema';
import { flipTrail, trailsOn } from './trailSwitches';

function flags(on: readonly TrailName[]) {
  const t = defaultTrails();
  // Sets flags directly, past the limit flipTrail applies, so a record can start with three on.
  for (const name of on) t[name] = true;
  return t;
}

describe('flipTrail', () => {
  it.each<[string, TrailName[], TrailName, TrailName[]]>([
    ['the first switch goes on', [], 'notes', ['notes']],
    ['a second one joins it', ['notes'], 'hearts', ['hearts', 'notes']],
    ['a third that comes earlier gives way at once', ['rainbow', 'wind'], 'hearts', ['rainbow', 'wind']],
    ['a third that comes later pushes out the earliest', ['rainbow', 'wind'], 'galaxy', ['wind', 'galaxy']],
    ['a third in between pushes out the earliest', ['hearts', 'supernova'], 'light', ['light', 'supernova']],
    ['switching one off leaves the other', ['rainbow', 'wind'], 'rainbow', ['wind']],
    // An older record may hold more than two; switching one off still touches nothing else.
    ['off with too many on touches no other', ['hearts', 'stars', 'light'], 'stars', ['hearts', 'light']],
    ['on with too many on trims down to two', ['hearts', 'stars', 'light'], 'drops', ['light', 'drops']],
  ])('%s', (_name, before, tapped, after) => {
    const t = flags(before);
    flipTrail(t, tapped);
    expect(trailsOn(t)).toEqual(after);
  });

  it('keeps fields it does not know', () => {
    const t = { ...flags(['hearts']), sparkle: true } as ReturnType<typeof flags> & { sparkle: boolean };
    flipTrail(t, 'stars');
    flipTrail(t, 'light');
    // Switching on light turns hearts off, but trimming walks only the names trailsOn returns, so
    // sparkle is neither counted nor cleared.
    expect(t.sparkle).toBe(true);
    expect(trailsOn(t)).toEqual(['stars', 'light']);
  });
});

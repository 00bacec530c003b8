import { beforeEach, describe, expect, it } from 'vitest';
import { seedRandom } from '../../core/random';
import type { GameState } from '../../core/state';
import { garden } from '../../testing/gameplayFixtures';
import { pushSpark } from '../particles';
import { drawSparksAndFlashes } from './sparkArt';

// A surface that keeps its text settings and counts how often the font is assigned, since a browser brings
// the page's styles up to date on every font assignment.
function textSurface(): { ctx: CanvasRenderingContext2D; fontSets: () => number; notes: string[] } {
  const notes: string[] = [];
  const kept: Record<string, unknown> = { font: '10px sans-serif', textAlign: 'start', textBaseline: 'alphabetic', globalAlpha: 1 };
  let fontSets = 0;
  const ctx = new Proxy(
    {},
    {
      get: (_t, key: string) => {
        // Handing back the stored font lets the draw find its own font already in place; an
        // undefined here would make it assign the font at every frame.
        if (key in kept) return kept[key];
        // The settings are read when the text is drawn, so a note drawn before its font or
        // alignment was set would be recorded with the wrong ones.
        if (key === 'fillText') return (text: string) => notes.push(`${text} ${String(kept.font)} ${String(kept.textAlign)} ${String(kept.textBaseline)}`);
        if (key === 'createLinearGradient') return () => ({ addColorStop: () => undefined });
        return () => undefined;
      },
      set: (_t, key: string, value: unknown) => {
        if (key === 'font') fontSets += 1;
        kept[key] = value;
        return true;
      },
    },
  );
  return { ctx: ctx as CanvasRenderingContext2D, fontSets: () => fontSets, notes };
}

let state: GameState;

beforeEach(() => {
  seedRandom(3);
  state = garden('playing', 'day', 800, 600);
});

describe('the notes among the sparks', () => {
  it('set their font once, not twice a frame, and still draw in it centred', () => {
    const { ctx, fontSets, notes } = textSurface();
    state.ctx = ctx;
    for (let k = 0; k < 4; k++) pushSpark(state, 100 + 40 * k, 200, 0, 0, 1000, 200, 80, 60, 12, 'note');
    // No update runs between frames, so the notes do not age and all four are drawn each time: 4 *
    // 5 = 20 texts.
    for (let frame = 0; frame < 5; frame++) drawSparksAndFlashes(ctx, state);
    expect(fontSets()).toBe(1);
    expect(notes).toHaveLength(20);
    expect(new Set(notes)).toEqual(new Set(['♪ 32px sans-serif center middle']));
    // The alignment is the surface's own again after the sparks.
    expect([ctx.textAlign, ctx.textBaseline]).toEqual(['start', 'alphabetic']);
  });
});

// The finale's picture is its own chunk, fetched just after the start: no finale comes before a species is
// complete, long after the chunk is in.
import type { GameState } from '../core/state';

type FinaleArt = typeof import('../gameplay/art/finaleArt');

export interface FinaleView {
  /** Resolves once the picture can be drawn; a failed load is tried again at the next call. */
  load(): Promise<void>;
  /** The last layer of the picture; a finale whose chunk is not in yet plays without it. */
  draw(ctx: CanvasRenderingContext2D, state: GameState): void;
}

export function lazyFinaleView(): FinaleView {
  let art: FinaleArt | null = null;
  let loading: Promise<void> | null = null;
  const load = (): Promise<void> =>
    (loading ??= import('../gameplay/art/finaleArt').then(
      (m) => {
        art = m;
      },
      () => {
        loading = null;
      },
    ));
  return {
    load,
    draw(ctx, state) {
      if (art) art.drawFinaleOverlay(ctx, state);
      else if (state.mode === 'finale') void load();
    },
  };
}

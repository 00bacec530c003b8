// The season picker is its own chunk, fetched just after the start: it opens only in play, from a held
// season indicator, long after the chunk is in.
import type { UiRefs } from '../ui/refs';
import type { SeasonPickerOptions, WarpDeps } from '../ui/seasonPicker';

export interface PickerWiring {
  picker: Omit<SeasonPickerOptions, 'onPick'>;
  warp: Omit<WarpDeps, 'overlay'>;
}

/**
 * The loader of the picker and its warm fade; it resolves once both are built. A failed load is tried again
 * at the next press on the indicator.
 */
export function lazySeasonPicker(ui: Pick<UiRefs, 'app' | 'seasonIndicator'>, wiring: PickerWiring): () => Promise<void> {
  let loading: Promise<void> | null = null;
  const load = (): Promise<void> =>
    (loading ??= import('../ui/seasonPicker').then(
      (m) => {
        const warp: WarpDeps = { ...wiring.warp, overlay: m.createWarpOverlay(ui) };
        m.createSeasonPicker(ui, { ...wiring.picker, onPick: (season) => m.warpToSeason(warp, season) });
      },
      () => {
        loading = null;
      },
    ));
  ui.seasonIndicator.addEventListener('pointerdown', () => void load());
  return load;
}

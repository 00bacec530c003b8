// The bedtime's hint and card are their own chunk: most games never have a bedtime, so their code and look
// come only once a parent has chosen a bedtime.
import type { BedtimeView } from '../ui/bedtimeCard';
import type { AppContext } from '../ui/context';

/**
 * A view that loads the real one at its first use and hands it what was asked meanwhile. The bedtime uses
 * its view at every frame once a parent has chosen one, so the chunk is there long before the wind-down.
 */
export function lazyBedtimeView(app: Pick<AppContext, 'ui' | 'click' | 'gate' | 'dialogFocus'>, onWake: () => void): BedtimeView {
  let view: BedtimeView | null = null;
  let loading = false;
  const want = { hint: false, asleep: false };
  const load = (): void => {
    if (loading) return;
    loading = true;
    import('../ui/bedtimeCard').then(
      (m) => {
        view = m.createBedtimeView(app, onWake);
        view.setHint(want.hint);
        view.setAsleep(want.asleep);
      },
      // Tried again at the next use.
      () => {
        loading = false;
      },
    );
  };
  return {
    setHint(on) {
      want.hint = on;
      if (view) view.setHint(on);
      else load();
    },
    setAsleep(on) {
      want.asleep = on;
      if (view) view.setAsleep(on);
      else load();
    },
  };
}

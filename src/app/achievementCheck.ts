// The reward rules are their own chunk, fetched just after the start: the first catch comes long after.
import type { AchievementContext } from '../gameplay/achievements';

export interface LazyAchievementCheck {
  /** Resolves once the rules are in; a failed load is tried again at the next check. */
  load(): Promise<void>;
  /** Unlocks what now holds: at once once the rules are in, else as soon as they come. */
  check(): void;
}

export function lazyAchievementCheck(context: AchievementContext, requestSave: () => void): LazyAchievementCheck {
  let run: (() => string[]) | null = null;
  let loading: Promise<void> | null = null;
  let asked = false;
  const load = (): Promise<void> =>
    (loading ??= import('../gameplay/achievements').then(
      (m) => {
        run = m.createAchievementCheck(context, requestSave);
        if (asked) {
          asked = false;
          run();
        }
      },
      () => {
        loading = null;
      },
    ));
  return {
    load,
    check() {
      if (run) {
        run();
        return;
      }
      asked = true;
      void load();
    },
  };
}

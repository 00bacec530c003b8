// The gameplay's view of the rest of the game: the saved record, the heads-up display, the toast queue and the
// two checks.
import type { SaveBook } from '../core/save';
import type { GameplayPort } from '../gameplay/port';
import type { AppContext } from '../ui/context';
import { ComboHud, hideHint, setDominantCounter, updateCounters } from '../ui/hud';

export interface PortChecks {
  checkAchievements(): void;
  checkMastery(): void;
}

/** The real port; the checks are looked up at call time, since they are built after it. */
export function createGameplayPort(
  app: AppContext,
  saves: Pick<SaveBook, 'record' | 'requestSave'>,
  checks: () => PortChecks,
): GameplayPort {
  const ui = app.ui;
  const combo = new ComboHud(ui);
  return {
    save: () => saves.record(),
    requestSave: () => saves.requestSave(),
    updateComboHud: (state) => combo.update(state),
    pulseComboHud: () => combo.pulse(),
    updateCounters: () => updateCounters(app),
    setDominantCounter: (species) => setDominantCounter(app, species),
    showToast: (text) => app.toast(text),
    hideHint: () => hideHint(ui),
    checkAchievements: () => checks().checkAchievements(),
    checkMastery: () => checks().checkMastery(),
    haptic: (name) => app.haptic(name),
  };
}

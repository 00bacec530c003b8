// The gameplay's view of the rest of the game: the saved record, the heads-up display, the toast queue and the
// two checks.
import type { SaveBook } from '../core/save';
import type { GameplayPort } from '../gameplay/port';
import type { AppContext } from '../ui/context';
import { hideHint, pulseComboHud, setDominantCounter, updateComboHud, updateCounters } from '../ui/hud';
import { showToast } from '../ui/toasts';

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
  return {
    save: () => saves.record(),
    requestSave: () => saves.requestSave(),
    updateComboHud: (state) => updateComboHud(state, ui),
    pulseComboHud: () => pulseComboHud(ui),
    updateCounters: () => updateCounters(app),
    setDominantCounter: (species) => setDominantCounter(app, species),
    showToast: (text) => showToast(app, text),
    hideHint: () => hideHint(ui),
    checkAchievements: () => checks().checkAchievements(),
    checkMastery: () => checks().checkMastery(),
    haptic: (name) => app.haptic(name),
  };
}

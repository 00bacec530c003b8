// Another copy of the game on this device (a second tab, the installed app beside a tab) stored progress or
// settings, and the live record has taken them in: this copy shows them too, its counters, its streak and
// the settings that act on the page. What acts through the record alone (thresholds, trails, the bedtime)
// follows by itself.
import { selectPreset } from '../core/presets';
import type { SaveData } from '../core/save';
import { safeTextScale } from '../core/settingsRange';
import { currentLanguage, isLanguage, loadLanguage, setLanguage } from '../texts';
import type { AppContext } from '../ui/context';
import { updateCounters } from '../ui/hud';
import { applyCalmLook, applyTextScale, relabelInterface } from '../ui/interface';
import { applyContinueRule, updateStreakBadge } from '../ui/menu';
import type { AudioWiring } from './audioWiring';

export interface OtherCopiesDeps {
  app: AppContext;
  save: SaveData;
  sound: Pick<AudioWiring, 'applyVolumes'>;
  /** Builds the settings screen again from the record (its code loads on demand). */
  reopenSettings: () => void;
}

// Where the world stood when the other copy last moved on: no setting, and it changes every minute.
const NOT_SHOWN = new Set(['lastPhase', 'lastSeason']);
const shownSettings = (save: SaveData): string =>
  JSON.stringify([save.settings, save.legacy], (key, value: unknown) => (NOT_SHOWN.has(key) ? undefined : value));

/** The settings as this page last applied them. */
function applied(save: SaveData): Record<string, unknown> {
  const { legacy, settings } = save;
  return {
    textScale: safeTextScale(legacy),
    preset: settings.sensoryPreset,
    quality: legacy.quality,
    reducedMotion: legacy.reducedMotion,
    parallax: legacy.parallax !== false,
    orientation: legacy.orientation,
    lang: legacy.lang,
    screen: shownSettings(save),
  };
}

/** What to run each time the live record has taken in another copy's record. */
export function showOtherCopies(deps: OtherCopiesDeps): () => void {
  const { app: app, save, sound, reopenSettings } = deps;
  const ui = app.ui;
  let was = applied(save);
  return () => {
    const before = was;
    const now = applied(save);
    const changed = (key: string): boolean => now[key] !== before[key];
    was = now;
    updateCounters(app);
    updateStreakBadge(app);
    applyContinueRule(app);
    if (changed('textScale')) applyTextScale(ui, safeTextScale(save.legacy));
    if (changed('preset')) {
      const calm = save.settings.sensoryPreset === 'calm';
      selectPreset(save.settings.sensoryPreset);
      applyCalmLook(ui, calm);
    }
    if (changed('quality')) app.applyQuality(save.legacy.quality);
    if (changed('reducedMotion')) app.applyReducedMotion(save.legacy.reducedMotion === true);
    if (changed('parallax')) app.applyParallax(save.legacy.parallax !== false);
    if (changed('orientation')) app.applyOrientation(save.legacy.orientation);
    sound.applyVolumes();
    // An open settings screen shows the values it was built with.
    if (changed('screen') && !ui.settingsScreen.classList.contains('hidden')) reopenSettings();
    const lang = save.legacy.lang;
    if (changed('lang') && isLanguage(lang) && lang !== currentLanguage()) {
      void loadLanguage(lang).then(() => {
        if (save.legacy.lang !== lang) return;
        setLanguage(lang);
        relabelInterface(ui);
      });
    }
  };
}

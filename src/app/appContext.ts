// The one object through which the menu, dialogs, screens and toasts act on the game.
import { selectPreset } from '../core/presets';
import type { QualityControl, QualitySetting } from '../core/quality';
import { startBedtimeCount } from '../core/bedtime';
import { todayString, type SaveBook, type SaveData } from '../core/save';
import type { Haptics } from '../device/haptics';
import { lockOrientation } from '../device/shell';
import type { ParallaxController } from '../scene/parallax';
import { softTone } from '../sound/synth';
import { hasTable, isLanguage, loadLanguage, setLanguage } from '../texts';
import type { AppContext, ClickKind } from '../ui/context';
import { applyCalmLook, applyReducedLook, applyTextScale, relabelInterface } from '../ui/interface';
import type { UiRefs } from '../ui/refs';
import { GateLock } from '../ui/gateLock';
import type { ToastQueue } from '../ui/toasts';
import type { AudioWiring } from './audioWiring';
import type { Flows } from './flows';

/**
 * What the context needs from the rest of the app, each part narrowed to the methods used here.
 * The flows come as a function, called only when an action runs, so they may be created after the
 * context.
 */
export interface AppContextDeps {
  ui: UiRefs;
  save: SaveData;
  saves: Pick<SaveBook, 'persist' | 'requestSave'>;
  flows: () => Flows;
  sound: Pick<AudioWiring, 'applyVolumes'>;
  parallax: Pick<ParallaxController, 'setEnabled'>;
  /** Builds the settings screen again (its code loads on demand). */
  reopenSettings: (app: AppContext) => void;
  quality: Pick<QualityControl, 'setQuality' | 'setReducedMotion'>;
  haptics: Pick<Haptics, 'haptic'>;
  toasts: Pick<ToastQueue, 'show' | 'info'>;
}

/**
 * Narrows a free string to a quality setting; applyQuality turns anything else into 'auto'.
 */
function isQuality(q: string): q is QualitySetting {
  return q === 'auto' || q === 'high' || q === 'low';
}

export function createAppContext(deps: AppContextDeps): AppContext {
  const { ui, save, saves, sound } = deps;
  const requestSave = (): void => saves.requestSave();
  const app: AppContext = {
    ui,
    // Hands out the same object that the methods below change, so the interface sees their changes
    // at once.
    save: () => save,
    persist: () => saves.persist(),
    requestSave,
    startNewGame(fresh) {
      if (fresh) deps.flows().newGame();
      else deps.flows().continueGame();
    },
    continueGame: () => deps.flows().continueGame(),
    requestExit: () => deps.flows().requestExit(),
    applyTextScale: (s) => applyTextScale(ui, s),
    // Read when insects spawn.
    applyInsectSize: () => undefined,
    applyQuality: (q) => deps.quality.setQuality(isQuality(q) ? q : 'auto'),
    // Two halves that must agree: the quality control's setting and the look of the interface.
    applyReducedMotion(on) {
      deps.quality.setReducedMotion(on);
      applyReducedLook(ui, on);
    },
    applyParallax: (on) => deps.parallax.setEnabled(on),
    applyOrientation(o) {
      save.legacy.orientation = o;
      // The lock is asked for without waiting, so the choice is kept whatever the device answers.
      void lockOrientation(o);
    },
    applyRareDifficulty(d) {
      save.legacy.rareDifficulty = d;
      requestSave();
    },
    applyLanguage(lang) {
      if (!isLanguage(lang)) return;
      // Stored before the table is in, because apply compares against it. If a slow language is
      // picked and then a ready one, the late arrival finds another choice here and changes
      // nothing.
      save.legacy.lang = lang;
      requestSave();
      // A table still loading is applied when it arrives, unless another language was chosen meanwhile.
      const apply = (): void => {
        if (save.legacy.lang !== lang) return;
        // The language changes first, so that the labels and the rebuilt settings screen are made
        // in the new one.
        setLanguage(lang);
        relabelInterface(ui);
        deps.reopenSettings(app);
      };
      if (hasTable(lang)) apply();
      else void loadLanguage(lang).then(apply);
    },
    applySensory(name) {
      // The preset is selected before the volumes are applied, so that the levels can follow the
      // new one.
      selectPreset(name);
      save.settings.sensoryPreset = name;
      applyCalmLook(ui, name === 'calm');
      sound.applyVolumes();
      requestSave();
    },
    applyBedtime(minutes) {
      save.legacy.bedtimeMinutes = minutes;
      // Setting the minutes also starts the count for today's date, in the save's own bedtime
      // record.
      startBedtimeCount(save.bedtime, todayString());
      requestSave();
    },
    syncVolumes: () => sound.applyVolumes(),
    toast: (text) => deps.toasts.show(text),
    infoToast: (text) => deps.toasts.info(text),
    click: (kind) => uiClick(save, deps.haptics, kind),
    haptic: (name) => deps.haptics.haptic(name),
    gate: new GateLock(),
    dialogFocus: { before: null },
  };
  return app;
}

/** Interface feedback: a soft tone by kind (unless "Fewer sounds") and always the click haptic. */
function uiClick(save: SaveData, haptics: Pick<Haptics, 'haptic'>, kind: ClickKind): void {
  // "Fewer sounds" drops only the tone; the haptic below still runs.
  if (!save.settings.sfxSparse) {
    const screen = kind === 'screenOpen' || kind === 'screenBack';
    // Opening or leaving a screen sounds lower, at 660 Hz, than other clicks at 880 Hz; a button's
    // last argument is 0.5, that of other kinds 0.35.
    softTone(screen ? 660 : 880, 0.35, kind === 'button' ? 0.5 : 0.35);
  }
  haptics.haptic('uiClick');
}

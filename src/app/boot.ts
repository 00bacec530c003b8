import { EventBus } from '../core/bus';
import { GameController } from '../core/controller';
import { detectDevice, watchReducedMotion } from '../core/device';
import { FrameLoop } from '../core/loop';
import { QualityControl } from '../core/quality';
import { selectPreset } from '../core/presets';
import { SaveBook, migrateVolumes, rememberPhaseSeason, type SaveData } from '../core/save';
import { safeTextScale } from '../core/settingsRange';
import { createGameState, type GameState } from '../core/state';
import { fitSurface, openSurface, watchResize } from '../core/surface';
import { Haptics } from '../device/haptics';
import { createInstallBadge } from '../device/install';
import { isNative } from '../device/native';
import { lockSavedOrientation, setupStatusBar } from '../device/shell';
import { createSplash } from '../device/splash';
import { ComboTracker } from '../gameplay/catching';
import { checkMastery, createFinaleRun, type FinaleDeps } from '../gameplay/finales';
import { attachSceneGestures, createSceneGestures } from '../gameplay/gestures';
import { createGestureState, type GestureState } from '../gameplay/gestureState';
import type { GameplayPort } from '../gameplay/port';
import { rewardFanfare } from '../gameplay/rewardFanfare';
import { BirdLayer } from '../scene/birds';
import { LandscapeStore } from '../scene/landscape';
import { ParallaxController } from '../scene/parallax';
import { startSeasonFades } from '../scene/seasonFade';
import { AudioEngine } from '../sound/engine';
import { loadVoices, softTone } from '../sound/synth';
import { initLanguage, loadLanguage, loadLaterTexts } from '../texts';
import type { AppContext } from '../ui/context';
import { wireExitButton } from '../ui/exitButton';
import { drawCounterIcons, showHint, hideHint, updateCounters } from '../ui/hud';
import { applyGestureHand } from '../ui/gestureHand';
import { applyCalmLook, applyReducedLook, applyTextScale, buildInterface, makeLineBoxes, relabelInterface } from '../ui/interface';
import { applyContinueRule, drawMenuFlower, pressStartsGame, updateStreakBadge, wireMenu, type ScreenLoaders } from '../ui/menu';
import type { UiRefs } from '../ui/refs';
import { loadDialogs } from '../ui/dialogLoader';
import { SeasonRing, setSeasonIcon } from '../ui/seasonIcons';
import { ToastQueue } from '../ui/toasts';
import { createAppContext } from './appContext';
import { LineBox } from './attention';
import { createAudioWiring, installPressSound, type AudioWiring } from './audioWiring';
import { lazyOfflineMusic } from './offlineMusicLoader';
import { loadFlowerSprites } from '../gameplay/art/flowerArt';
import { loadInsectStamps } from '../gameplay/art/insectArt';
import { loadNoteGlyphs } from '../gameplay/art/sparkArt';
import { createBedtime, installBedtimeFlush, watchBedtimeTouches, type Bedtime } from './bedtime';
import { lazyBedtimeView } from './bedtimeView';
import { lazyFinaleView, type FinaleView } from './finaleView';
import { lazyAchievementCheck } from './achievementCheck';
import { createFlows, type Flows } from './flows';
import { lazySeasonPicker } from './seasonPickerLoader';
import { createGameplayPort } from './gameplayPort';
import { relayout } from './relayout';
import { renderFrame, type RenderDeps } from './render';
import { installSystemHandlers } from './systemHandlers';
import { showOtherCopies } from './otherCopies';
import { makeFrameUpdate } from './update';

/** The long-lived objects of the run, made once by boot. */
export interface GameRuntime {
  state: GameState;
  /** The device profile, detected once, and the live render quality. */
  quality: QualityControl;
  save: SaveData;
  /** The saved record's store, its coalesced writes and its other copies. */
  saves: SaveBook;
  controller: GameController;
  loop: FrameLoop;
  audio: AudioEngine;
  sound: AudioWiring;
  combo: ComboTracker;
  port: GameplayPort;
  parallax: ParallaxController;
  birds: BirdLayer;
  landscape: LandscapeStore;
  touches: GestureState;
  ui: UiRefs;
  app: AppContext;
  toasts: ToastQueue;
  flows: Flows;
  finaleDeps: FinaleDeps;
  bedtime: Bedtime;
  finaleView: FinaleView;
  /** Settles once the chunks fetched just after the start have come or failed. */
  chunks: Promise<void>;
}

/** A screen's code, once the texts it shows are at hand. */
const withTexts = <T>(code: Promise<T>): Promise<T> => Promise.all([code, loadLaterTexts()]).then(([m]) => m);

// Each screen is its own chunk, fetched the first time it opens.
const SCREENS: ScreenLoaders = {
  // The one loader not wrapped in withTexts: it waits for its code alone, while the other three
  // also wait for the later texts.
  collection: () => import('../ui/screens/collection').then((m) => m.buildCollectionScreen),
  achievements: () => withTexts(import('../ui/screens/achievements')).then((m) => m.buildAchievementsScreen),
  settings: () => withTexts(import('../ui/screens/settings')).then((m) => m.openSettings),
  help: () => withTexts(import('../ui/screens/help')).then((m) => m.buildHelpScreen),
};

/** Builds the settings screen anew, once its code is at hand. */
const buildSettings = (app: AppContext): void => void SCREENS.settings().then((open) => open(app)).catch(() => undefined);

// The only launch option is a query key of the launch address; an address that cannot be read sets none.
function launchFlag(key: string): boolean {
  try {
    return new URLSearchParams(location.search).has(key);
  } catch {
    return false;
  }
}

function attachSurface(state: GameState, canvas: HTMLCanvasElement, bus: EventBus): void {
  state.canvas = canvas;
  state.ctx = openSurface(canvas);
  fitSurface(state, bus);
}

/** Builds and starts the game; it waits only for the boot language's texts (Russian ones are at hand). */
export async function boot(): Promise<GameRuntime> {
  // The splash holds every touch and key from here, before the interface beneath it exists.
  const splash = createSplash();
  splash.holdInput();
  const bus = new EventBus();
  const device = detectDevice();
  const quality = new QualityControl(device);
  const saves = new SaveBook();
  const save = saves.adopt(saves.load());
  await loadLanguage(initLanguage(save.legacy.lang));

  const ui = buildInterface();
  relabelInterface(ui);
  if (isNative()) void setupStatusBar();

  const state = createGameState();
  attachSurface(state, ui.canvas, bus);
  const controller = new GameController(state, bus);
  // No audio context yet: the first press builds the graph.
  const audio = new AudioEngine({ hasWebAudio: () => device.webAudio });
  controller.attachAudio(audio);
  const sound = createAudioWiring({ engine: audio, state });
  const combo = new ComboTracker(bus);
  const parallax = new ParallaxController(quality);
  parallax.attach(state);
  const birds = new BirdLayer();
  const landscape = new LandscapeStore();

  migrateVolumes(save);

  const boxes = makeLineBoxes(ui.app);
  const idleFact = new LineBox(boxes.idleFact);
  const finalePhrase = new LineBox(boxes.finalePhrase);

  // The flows reach the app context only when they run, by which time it is built, just below.
  const flows = createFlows({ state, save, saves, controller, bus, sound, birds, app: () => app });
  let checks = { checkAchievements: (): void => undefined, checkMastery: (): void => undefined };
  const toasts = new ToastQueue(ui);
  const app = createAppContext({
    ui,
    toasts,
    save,
    saves,
    flows: () => flows,
    sound,
    parallax,
    reopenSettings: buildSettings,
    quality,
    haptics: new Haptics(device),
  });
  const port = createGameplayPort(app, saves, () => checks);
  const finaleDeps: FinaleDeps = {
    state,
    controller,
    port,
    leaveToMenu: () => flows.leaveToMenu(),
    save: () => saves.record(),
    requestSave: () => saves.requestSave(),
    run: createFinaleRun(),
  };

  const touches = createGestureState();
  if (state.canvas) attachSceneGestures(state.canvas, createSceneGestures({ state, combo, port, sound, touches }));

  bus.on('phase:change', (phase) => {
    rememberPhaseSeason(save, state, saves);
    sound.phaseMusic(phase);
  });
  bus.on('season:change', (season, prev) => {
    rememberPhaseSeason(save, state, saves);
    startSeasonFades(state, prev, season);
    sound.seasonMusic(season);
    setSeasonIcon(ui, season);
  });

  const sized = { landscape };
  const followDensity = watchResize(state, bus, () => relayout(state, sized, ui));
  relayout(state, sized, ui);

  installSystemHandlers({ state, controller, audio, app: app });
  // A save still waiting when the app is switched away or closed is written at once.
  saves.installFlush(window);

  wireExitButton(app);
  const loadSeasonPicker = lazySeasonPicker(ui, {
    picker: {
      canOpen: () => state.mode === 'playing',
      current: () => state.currentSeason,
      haptic: (kind) => {
        if (!save.settings.sfxSparse) softTone(kind === 'threshold' ? 988 : 784, 0.3, 0.35);
        app.haptic('uiClick');
      },
    },
    warp: { state, warp: (s) => controller.warpToSeason(s), rememberPhaseSeason: () => rememberPhaseSeason(save, state, saves) },
  });
  wireMenu(app, { screens: SCREENS });

  applyContinueRule(app);
  drawMenuFlower(ui.menuFlower);
  drawCounterIcons(ui);
  updateCounters(app);
  updateStreakBadge(app);

  applyTextScale(ui, safeTextScale(save.legacy));
  selectPreset(save.settings.sensoryPreset);
  applyCalmLook(ui, save.settings.sensoryPreset === 'calm');
  applyGestureHand(ui, save.legacy.gestureHand);
  const q = save.legacy.quality;
  if (q === 'high' || q === 'low') quality.setQuality(q);
  if (save.legacy.reducedMotion) {
    quality.setReducedMotion(true);
    applyReducedLook(ui, true);
  }
  // The system may change its preference while the game runs; the game's own switch keeps motion reduced.
  watchReducedMotion(device, (prefers) => quality.setReducedMotion(prefers || save.legacy.reducedMotion === true));
  parallax.setEnabled(save.legacy.parallax !== false);
  void lockSavedOrientation(save.legacy.orientation);
  sound.applyVolumes();
  const achievements = lazyAchievementCheck(
    { save: () => save, showToast: (text) => app.toast(text), onUnlock: () => rewardFanfare((name) => app.haptic(name)), blooms: () => state.goldenBlooms },
    () => saves.requestSave(),
  );
  checks = { checkAchievements: () => achievements.check(), checkMastery: () => checkMastery(finaleDeps) };

  controller.placeAtRandom();
  setSeasonIcon(ui, state.currentSeason);

  // The first press anywhere on the page starts sound, in every mode; one that starts a game, with the game's track.
  installPressSound(window, sound, audio, (t) => pressStartsGame(app, t));
  const loadOfflineMusic = lazyOfflineMusic(window, state, audio);

  createInstallBadge({ prompt: ui.badgePrompt, text: ui.badgeText, action: ui.badgeAction, close: ui.badgeClose }, device).setup();

  // After the clock's random placement: a garden that fell asleep earlier today takes up its night again.
  const bedtime: Bedtime = createBedtime({
    state,
    save,
    saves,
    controller,
    sound,
    view: lazyBedtimeView(app, () => bedtime.wake()),
    flows: () => flows,
    visible: () => document.visibilityState !== 'hidden',
  });
  bedtime.restore();
  installBedtimeFlush(window, bedtime);
  watchBedtimeTouches(window, bedtime);
  // Another copy of the game on this device (a tab, the installed app) stored: this one takes it in and shows it.
  saves.followOtherCopies(window, showOtherCopies({ app: app, save, sound, reopenSettings: () => buildSettings(app) }));

  const finaleView = lazyFinaleView();
  const scene: RenderDeps = { birds, landscape, pointers: touches.activePointers, finale: finaleView };
  const seasonRing = new SeasonRing(ui);
  const loop = new FrameLoop(state, {
    update: makeFrameUpdate({
      controller,
      combo,
      port,
      parallax,
      birds,
      touches,
      landscape,
      lines: { idleFact, finalePhrase },
      hud: { showHint: (night) => showHint(ui, night), hideHint: () => hideHint(ui) },
      factsOn: () => save.legacy.toasts !== false,
      seasonRing: (fraction) => seasonRing.show(fraction),
      bedtime,
      spawnLog: launchFlag('debug'),
    }),
    render: (s) => {
      followDensity();
      renderFrame(s, scene);
    },
  }, quality);
  loop.start();
  splash.finish();
  // The settings and help texts and the finales' lines, long before anyone asks for them, the insects'
  // stamps, the flowers' images, the dialogs, the finale's picture, the season picker, the reward rules, the
  // music player, the notes' voices and the offline music. Each settles, in or failed.
  const chunks = Promise.all([
    loadLaterTexts(),
    loadInsectStamps(),
    loadFlowerSprites(),
    loadNoteGlyphs(),
    loadDialogs(),
    finaleView.load(),
    loadSeasonPicker(),
    achievements.load(),
    audio.loadPlayer(),
    loadVoices(),
    loadOfflineMusic(),
  ]).then(() => undefined);
  return { chunks, state, quality, save, saves, controller, loop, audio, sound, combo, port, parallax, birds, landscape, touches, ui, app, toasts, flows, finaleDeps, bedtime, finaleView };
}

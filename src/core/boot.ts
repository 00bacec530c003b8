import { BirdLayer } from '../scene/birds';
import { ParallaxController } from '../scene/parallax';
import { renderFrame, type RenderDeps } from '../scene/render';
import { startSeasonFades } from '../scene/seasonFade';
import { AudioEngine } from '../sound/engine';
import { createAudioWiring, installPressSound, type AudioWiring } from './audioWiring';
import { bus } from './bus';
import { ComboTracker } from '../gameplay/catching';
import { attachSceneGestures, createSceneGestures } from '../gameplay/gestures';
import { quietGameplayPort, type GameplayPort } from '../gameplay/port';
import { WorldClock } from './clock';
import { GameController } from './controller';
import { FrameLoop } from './loop';
import { relayout } from './relayout';
import { initLanguage } from '../texts';
import { selectPreset, setCalmLook } from './presets';
import { adoptSave, installSaveFlush, loadSave, migrateVolumes, rememberPhaseSeason, type SaveData } from './save';
import { setQuality, setReducedMotion, watchReducedMotion } from './device';
import { createGameState, type GameState } from './state';
import { fitSurface, watchResize } from './surface';
import { makeFrameUpdate } from './update';

/** The long-lived objects of the run, made once by boot. */
export interface GameRuntime {
  state: GameState;
  save: SaveData;
  controller: GameController;
  loop: FrameLoop;
  audio: AudioEngine;
  sound: AudioWiring;
  combo: ComboTracker;
  port: GameplayPort;
  parallax: ParallaxController;
  birds: BirdLayer;
}

function attachSurface(state: GameState): void {
  const canvas = document.createElement('canvas');
  canvas.id = 'scene';
  document.body.appendChild(canvas);
  state.canvas = canvas;
  // Opaque: the sky covers every pixel each frame, so the compositor can skip blending.
  state.ctx = canvas.getContext('2d', { alpha: false });
  fitSurface(state, bus);
}

function applySavedLook(save: SaveData): void {
  selectPreset(save.settings.sensoryPreset);
  setCalmLook(save.settings.sensoryPreset === 'calm');
  const q = save.legacy.quality;
  if (q === 'high' || q === 'low') setQuality(q);
  if (save.legacy.reducedMotion) setReducedMotion(true);
}

export function boot(): GameRuntime {
  const save = adoptSave(loadSave());
  initLanguage(save.legacy.lang);

  const state = createGameState();
  attachSurface(state);
  const controller = new GameController(state, bus);
  // No audio context yet: the first press builds the graph.
  const audio = new AudioEngine();
  controller.attachAudio(audio);
  const sound = createAudioWiring({ engine: audio, state });
  const combo = new ComboTracker(bus);
  // Whether tilt and mouse listeners exist is settled here, by the device and the starting quality.
  const parallax = new ParallaxController();
  parallax.attach(state);
  const birds = new BirdLayer();
  // The heads-up display, toasts, rewards and finales plug in here; until then the game plays without them.
  const port = quietGameplayPort();

  migrateVolumes(save);

  if (state.canvas) attachSceneGestures(state.canvas, createSceneGestures({ state, combo, port, sound }));

  bus.on('phase:change', (phase) => {
    rememberPhaseSeason(save, state);
    sound.phaseMusic(phase);
  });
  bus.on('season:change', (season, prev) => {
    rememberPhaseSeason(save, state);
    startSeasonFades(prev, season);
    sound.seasonMusic(season);
  });

  watchResize(state, bus, () => relayout(state));
  relayout(state);

  // A save still waiting when the app is switched away or closed is written at once.
  installSaveFlush(window);

  applySavedLook(save);
  // The system may change its preference while the game runs; the game's own switch keeps motion reduced.
  watchReducedMotion((prefers) => setReducedMotion(prefers || save.legacy.reducedMotion === true));
  parallax.setEnabled(save.legacy.parallax !== false);
  sound.applyVolumes();

  const clock = controller.clock;
  clock.startRandom();
  state.currentPhase = WorldClock.phaseFor(clock.dayTime);
  state.currentSeason = WorldClock.seasonFor(clock.seasonTime);
  state.currentWeather = WorldClock.randomWeather(state.currentSeason);
  state.dayProgress = clock.dayTime / 240;

  // The first press anywhere on the page starts sound, in every mode.
  installPressSound(window, sound, audio);

  const scene: RenderDeps = { birds };
  const loop = new FrameLoop(state, {
    update: makeFrameUpdate({ controller, combo, port, parallax, birds }),
    render: (s) => renderFrame(s, scene),
  });
  loop.start();
  return { state, save, controller, loop, audio, sound, combo, port, parallax, birds };
}

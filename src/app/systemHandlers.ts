// How the game answers the system: the app hidden or shown, focus lost or regained, the platform back
// button, Escape, and the default touch handling that must not scroll or zoom the garden.
import type { GameController } from '../core/controller';
import type { GameState } from '../core/state';
import { isNative } from '../device/native';
import { closeApp, listenBackButton } from '../device/shell';
import type { AudioEngine } from '../sound/engine';
import { closeOpenScreen } from '../ui/menu';
import type { AppContext } from '../ui/context';

export interface SystemDeps {
  state: GameState;
  controller: GameController;
  audio: Pick<AudioEngine, 'context' | 'resume' | 'suspend'>;
  ctx: AppContext;
}

// Resumed only once the graph exists: nothing is created before the first press.
function resumeAudio(audio: SystemDeps['audio']): void {
  if (audio.context) audio.resume();
}

/** Hidden: silent and paused. Shown again: sound back and play resumed, whatever paused it. */
function onVisibility(deps: SystemDeps, hidden: boolean): void {
  const { state, controller, audio } = deps;
  if (hidden) {
    audio.suspend();
    if (state.mode === 'playing') controller.pause();
  } else {
    resumeAudio(audio);
    if (state.mode === 'paused') controller.resume();
  }
}

/** The platform back button: a screen closes first, then play asks to leave, then the app closes. */
function onBackButton(deps: SystemDeps): void {
  if (closeOpenScreen(deps.ctx)) return;
  const mode = deps.state.mode;
  if (mode === 'playing') deps.ctx.requestExit();
  else if (mode === 'menu') void closeApp();
}

const TOUCH_EVENTS = ['touchstart', 'touchmove', 'touchend'] as const;

export function installSystemHandlers(deps: SystemDeps, win: Window = window): void {
  const doc = win.document;
  doc.addEventListener('visibilitychange', () => onVisibility(deps, doc.visibilityState === 'hidden'));
  win.addEventListener('blur', () => deps.audio.suspend());
  win.addEventListener('focus', () => resumeAudio(deps.audio));
  if (isNative()) void listenBackButton(() => onBackButton(deps));
  win.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && deps.state.mode === 'playing') deps.ctx.requestExit();
  });
  // No scrolling, zooming or pull-to-refresh while playing; the interface's own lists scroll in the menu.
  const suppress = (e: Event): void => {
    if (deps.state.mode === 'playing' && e.cancelable) e.preventDefault();
  };
  for (const type of TOUCH_EVENTS) doc.addEventListener(type, suppress, { passive: false });
  doc.addEventListener('wheel', suppress, { passive: false });
  doc.addEventListener('contextmenu', (e) => e.preventDefault());
}

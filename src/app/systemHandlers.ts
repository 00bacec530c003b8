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
  app: AppContext;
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
  if (closeOpenScreen(deps.app)) return;
  const mode = deps.state.mode;
  if (mode === 'playing') deps.app.requestExit();
  else if (mode === 'menu') void closeApp();
}

const TOUCH_EVENTS = ['touchstart', 'touchmove', 'touchend'] as const;

// What may be taller than the window, and so scrolls by finger and wheel in every mode: the onboarding,
// the dialogs and the screens. Only the garden beneath them is held still.
const SCROLLING_OVERLAYS = '#onboarding, #confirmDialog, .infoScreen';

function onOverlay(e: Event): boolean {
  const t = e.target;
  return t instanceof Element && t.closest(SCROLLING_OVERLAYS) !== null;
}

export function installSystemHandlers(deps: SystemDeps, win: Window = window): void {
  const doc = win.document;
  doc.addEventListener('visibilitychange', () => onVisibility(deps, doc.visibilityState === 'hidden'));
  win.addEventListener('blur', () => deps.audio.suspend());
  win.addEventListener('focus', () => resumeAudio(deps.audio));
  if (isNative()) void listenBackButton(() => onBackButton(deps));
  win.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && deps.state.mode === 'playing') deps.app.requestExit();
  });
  // No scrolling, zooming or pull-to-refresh of the garden while playing; an overlay over it keeps its own
  // scrolling, or a first game's "Got it!" could lie out of reach below a small window.
  const suppress = (e: Event): void => {
    if (deps.state.mode === 'playing' && e.cancelable && !onOverlay(e)) e.preventDefault();
  };
  for (const type of TOUCH_EVENTS) doc.addEventListener(type, suppress, { passive: false });
  doc.addEventListener('wheel', suppress, { passive: false });
  doc.addEventListener('contextmenu', (e) => e.preventDefault());
}

// The main menu's behaviour: the flower that answers a press, the six buttons, the screens they open and
// close, the streak badge, the continue rule and the onboarding cards.
import type { SaveData } from '../core/saveSchema';
import { playCount } from '../core/settingsRange';
import { softTone } from '../sound/synth';
import { translate } from '../texts';
import type { AppContext } from './context';
import { onTap, restartFlag, setFlag } from './dom';
import { askConfirm } from './dialogLoader';
import { releaseButterflies } from './menuFlower';
import type { UiRefs } from './refs';

export { drawMenuFlower } from './menuFlower';

type ScreenName = 'collection' | 'achievements' | 'settings' | 'help';
type ScreenBuilder = (app: AppContext) => void | Promise<void>;
/** Each screen's builder, loaded on first use (the app passes dynamic imports of the screen modules). */
export type ScreenLoaders = Readonly<Record<ScreenName, () => Promise<ScreenBuilder>>>;

export interface MenuOptions {
  /** Shows the onboarding cards unless the player has seen them; the default does exactly that. */
  maybeOnboarding?: () => void;
  screens: ScreenLoaders;
}

const WOBBLE_MS = 950;

/** Any species counted, or anything mastered. */
export function hasProgress(app: Pick<AppContext, 'save'>): boolean {
  const save = app.save();
  return Object.values(save.byType).some((n) => playCount(n) > 0) || save.mastered.length > 0;
}

/** "Continue" is offered once a game was played, anything counted or any rare butterfly found. */
export function canContinue(save: SaveData): boolean {
  return playCount(save.gamesPlayed) > 0 || Object.values(save.byType).some((n) => playCount(n) > 0) || save.collection.length > 0;
}

/** Enables "Continue"; nothing disables it again during the run. */
export function enableContinue(ui: Pick<UiRefs, 'continueBtn'>): void {
  setFlag(ui.continueBtn, 'disabled', false);
  ui.continueBtn.removeAttribute('aria-disabled');
}

/** At boot: the continue button follows the saved record. */
export function applyContinueRule(app: Pick<AppContext, 'ui' | 'save'>): void {
  if (canContinue(app.save())) enableContinue(app.ui);
}

/** The badge shows the streak from two days on. */
export function updateStreakBadge(app: Pick<AppContext, 'ui' | 'save'>): void {
  const streak = playCount(app.save().streak);
  if (streak > 1) {
    app.ui.streakNum.textContent = String(streak);
    setFlag(app.ui.streakBadge, 'show', true);
  } else {
    setFlag(app.ui.streakBadge, 'show', false);
  }
}

// Keyboard users stay where they were: the focus follows into a screen and back to its menu button,
// and onto the onboarding cards' button.
function moveFocus(to: HTMLElement, from: HTMLElement): void {
  if (document.activeElement instanceof HTMLElement && from.contains(document.activeElement)) to.focus({ preventScroll: true });
}

/** The onboarding cards, unless the saved flag says they were seen. */
function maybeOnboarding(app: Pick<AppContext, 'ui' | 'save'>): void {
  if (app.save().legacy.onboarded) return;
  setFlag(app.ui.onboarding, 'show', true);
  moveFocus(app.ui.obClose, app.ui.menu);
}

interface ScreenFrame {
  name: ScreenName;
  screen: HTMLElement;
  back: HTMLButtonElement;
  opener: HTMLButtonElement;
}

function screenFrames(ui: UiRefs): readonly ScreenFrame[] {
  return [
    { name: 'collection', screen: ui.collectionScreen, back: ui.closeCollBtn, opener: ui.collectionBtn },
    { name: 'achievements', screen: ui.achievementsScreen, back: ui.closeAchBtn, opener: ui.achievementsBtn },
    { name: 'settings', screen: ui.settingsScreen, back: ui.closeSettingsBtn, opener: ui.settingsBtn },
    { name: 'help', screen: ui.helpScreen, back: ui.closeHelpBtn, opener: ui.helpBtn },
  ];
}

function showScreen(ui: UiRefs, frame: ScreenFrame): void {
  setFlag(ui.menu, 'hidden', true);
  setFlag(frame.screen, 'hidden', false);
  moveFocus(frame.back, ui.menu);
}

function hideScreen(ui: UiRefs, frame: ScreenFrame): void {
  setFlag(frame.screen, 'hidden', true);
  setFlag(ui.menu, 'hidden', false);
  moveFocus(frame.opener, frame.screen);
}

/**
 * The platform back button: hides the first open screen (collection, rewards, settings, help) and shows the
 * menu; false when none was open.
 */
export function closeOpenScreen(app: Pick<AppContext, 'ui'>): boolean {
  for (const frame of screenFrames(app.ui)) {
    if (!frame.screen.classList.contains('hidden')) {
      hideScreen(app.ui, frame);
      return true;
    }
  }
  return false;
}

function wireFlower(app: AppContext): void {
  const ui = app.ui;
  const area = ui.menuFlower.parentElement;
  if (!area) return;
  const layer = ui.menu.querySelector<HTMLElement>('.menuFlight');
  let wobbleTimer: number | null = null;

  area.addEventListener('pointerdown', (ev) => {
    // Consumed: neither the page's first-press sound nor any default gesture sees it.
    ev.stopPropagation();
    ev.preventDefault();
    if (ev.pointerType === 'mouse' && ev.button !== 0) return;
    softTone(784, 0.35, 0.4);
    setFlag(area, 'pressed', true);
    app.haptic('tapFlower');
  });

  const release = (): void => {
    if (!area.classList.contains('pressed')) return;
    setFlag(area, 'pressed', false);
    restartFlag(ui.menuFlower, 'wobble');
    if (wobbleTimer !== null) clearTimeout(wobbleTimer);
    wobbleTimer = setTimeout(() => {
      wobbleTimer = null;
      ui.menuFlower.classList.remove('wobble');
    }, WOBBLE_MS);
    app.haptic('bigBloom');
    if (!layer) return;
    const a = area.getBoundingClientRect();
    const m = layer.getBoundingClientRect();
    releaseButterflies(layer, a.left + a.width / 2 - m.left, a.top + a.height / 2 - m.top, window.innerWidth, window.innerHeight);
  };
  // A touch keeps reporting to the flower after sliding off it, so the slide is told by its position.
  area.addEventListener('pointermove', (ev) => {
    if (!area.classList.contains('pressed')) return;
    const r = area.getBoundingClientRect();
    if (ev.clientX < r.left || ev.clientX > r.right || ev.clientY < r.top || ev.clientY > r.bottom) release();
  });
  area.addEventListener('pointerup', release);
  area.addEventListener('pointercancel', release);
  area.addEventListener('pointerleave', release);
}

/** Whether a press on `target` starts a game when released there: "New game" without progress to confirm, or an enabled "Continue". */
export function pressStartsGame(app: Pick<AppContext, 'ui' | 'save'>, target: EventTarget | null): boolean {
  if (!(target instanceof Node)) return false;
  const { startBtn, continueBtn, menu } = app.ui;
  if (menu.classList.contains('hidden')) return false;
  if (startBtn.contains(target)) return !hasProgress(app);
  return continueBtn.contains(target) && !continueBtn.classList.contains('disabled');
}

/** Attaches the flower, the six menu buttons, the screens' back buttons and the onboarding button; once at boot. */
export function wireMenu(app: AppContext, options: MenuOptions): void {
  const ui = app.ui;
  const onboarding = options.maybeOnboarding ?? ((): void => maybeOnboarding(app));
  wireFlower(app);

  onTap(ui.startBtn, () => {
    app.click('button');
    if (hasProgress(app)) {
      askConfirm(app, { text: translate('toast.new_game_confirm'), onYes: () => app.startNewGame(true) });
    } else {
      app.startNewGame(true);
    }
    // The cards do not wait for the answer: they lie under a pending confirmation.
    onboarding();
  });

  onTap(ui.continueBtn, () => {
    if (ui.continueBtn.classList.contains('disabled')) return;
    app.click('button');
    app.continueGame();
  });

  let opening = false;
  for (const frame of screenFrames(ui)) {
    onTap(frame.opener, () => {
      if (opening) return;
      opening = true;
      app.click('screenOpen');
      // The menu stays up until the screen is built; a screen that cannot load leaves the menu as it was.
      void options.screens[frame.name]()
        .then(async (build) => {
          await build(app);
          showScreen(ui, frame);
        })
        .catch(() => undefined)
        .finally(() => {
          opening = false;
        });
    });
    onTap(frame.back, () => {
      app.click('screenBack');
      hideScreen(ui, frame);
    });
  }

  onTap(ui.obClose, () => {
    app.click('button');
    app.save().legacy.onboarded = true;
    app.requestSave();
    setFlag(ui.onboarding, 'show', false);
  });
}

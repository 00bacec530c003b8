// The main menu's behaviour: the flower that answers a press, the six buttons, the screens they open and
// close, the streak badge, the continue rule and the onboarding cards.
import type { SaveData } from '../core/saveSchema';
import { playCount } from '../core/settingsRange';
import { haptic } from '../device/haptics';
import { softTone } from '../sound/synth';
import { translate } from '../texts';
import type { AppContext } from './context';
import { onTap, restartFlag, setFlag } from './dom';
import { askConfirm } from './dialogLoader';
import { releaseButterflies } from './menuFlower';
import type { UiRefs } from './refs';

export { drawMenuFlower } from './menuFlower';

type ScreenName = 'collection' | 'achievements' | 'settings' | 'help';
type ScreenBuilder = (ctx: AppContext) => void | Promise<void>;
/** Each screen's builder, loaded on first use (the app passes dynamic imports of the screen modules). */
export type ScreenLoaders = Readonly<Record<ScreenName, () => Promise<ScreenBuilder>>>;

export interface MenuOptions {
  /** Shows the onboarding cards unless the player has seen them; the default does exactly that. */
  maybeOnboarding?: () => void;
  screens: ScreenLoaders;
}

const WOBBLE_MS = 950;

/** Any species counted, or anything mastered. */
export function hasProgress(ctx: Pick<AppContext, 'save'>): boolean {
  const save = ctx.save();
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
export function applyContinueRule(ctx: Pick<AppContext, 'ui' | 'save'>): void {
  if (canContinue(ctx.save())) enableContinue(ctx.ui);
}

/** The badge shows the streak from two days on. */
export function updateStreakBadge(ctx: Pick<AppContext, 'ui' | 'save'>): void {
  const streak = playCount(ctx.save().streak);
  if (streak > 1) {
    ctx.ui.streakNum.textContent = String(streak);
    setFlag(ctx.ui.streakBadge, 'show', true);
  } else {
    setFlag(ctx.ui.streakBadge, 'show', false);
  }
}

// Keyboard users stay where they were: the focus follows into a screen and back to its menu button,
// and onto the onboarding cards' button.
function moveFocus(to: HTMLElement, from: HTMLElement): void {
  if (document.activeElement instanceof HTMLElement && from.contains(document.activeElement)) to.focus({ preventScroll: true });
}

/** The onboarding cards, unless the saved flag says they were seen. */
function maybeOnboarding(ctx: Pick<AppContext, 'ui' | 'save'>): void {
  if (ctx.save().legacy.onboarded) return;
  setFlag(ctx.ui.onboarding, 'show', true);
  moveFocus(ctx.ui.obClose, ctx.ui.menu);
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
export function closeOpenScreen(ctx: Pick<AppContext, 'ui'>): boolean {
  for (const frame of screenFrames(ctx.ui)) {
    if (!frame.screen.classList.contains('hidden')) {
      hideScreen(ctx.ui, frame);
      return true;
    }
  }
  return false;
}

function wireFlower(ui: UiRefs): void {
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
    haptic('tapFlower');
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
    haptic('bigBloom');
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
export function pressStartsGame(ctx: Pick<AppContext, 'ui' | 'save'>, target: EventTarget | null): boolean {
  if (!(target instanceof Node)) return false;
  const { startBtn, continueBtn, menu } = ctx.ui;
  if (menu.classList.contains('hidden')) return false;
  if (startBtn.contains(target)) return !hasProgress(ctx);
  return continueBtn.contains(target) && !continueBtn.classList.contains('disabled');
}

/** Attaches the flower, the six menu buttons, the screens' back buttons and the onboarding button; once at boot. */
export function wireMenu(ctx: AppContext, options: MenuOptions): void {
  const ui = ctx.ui;
  const onboarding = options.maybeOnboarding ?? ((): void => maybeOnboarding(ctx));
  wireFlower(ui);

  onTap(ui.startBtn, () => {
    ctx.click('button');
    if (hasProgress(ctx)) {
      askConfirm(ctx, { text: translate('toast.new_game_confirm'), onYes: () => ctx.startNewGame(true) });
    } else {
      ctx.startNewGame(true);
    }
    // The cards do not wait for the answer: they lie under a pending confirmation.
    onboarding();
  });

  onTap(ui.continueBtn, () => {
    if (ui.continueBtn.classList.contains('disabled')) return;
    ctx.click('button');
    ctx.continueGame();
  });

  let opening = false;
  for (const frame of screenFrames(ui)) {
    onTap(frame.opener, () => {
      if (opening) return;
      opening = true;
      ctx.click('screenOpen');
      // The menu stays up until the screen is built; a screen that cannot load leaves the menu as it was.
      void options.screens[frame.name]()
        .then(async (build) => {
          await build(ctx);
          showScreen(ui, frame);
        })
        .catch(() => undefined)
        .finally(() => {
          opening = false;
        });
    });
    onTap(frame.back, () => {
      ctx.click('screenBack');
      hideScreen(ui, frame);
    });
  }

  onTap(ui.obClose, () => {
    ctx.click('button');
    ctx.save().legacy.onboarded = true;
    ctx.requestSave();
    setFlag(ui.onboarding, 'show', false);
  });
}

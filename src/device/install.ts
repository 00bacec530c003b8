// The badge that invites installation, or tells a desktop browser player that vibration needs the app.
// The browser's own install offer is held back and shown only when the player asks for it.
import { sessionStore } from '../core/storage';
import { translate } from '../texts';
import { browserWithoutVibration } from './haptics';

/** The badge's elements, built by the interface ("badgePrompt", "badgeText", "badgeAction", the cross). */
export interface BadgeElements {
  prompt: HTMLElement;
  text: HTMLElement;
  action: HTMLElement;
  close: HTMLElement;
}

/** The platform's deferred install offer (Chromium's `beforeinstallprompt` event). */
interface InstallOffer extends Event {
  prompt(): Promise<unknown>;
}

export const BADGE_CLOSED_KEY = 'lumira-badge-closed';
export const BADGE_DELAY_MS = 3000;

let heldInstallPrompt: InstallOffer | null = null;

function showBadge(el: BadgeElements, textKey: 'badge.vibro' | 'badge.install'): void {
  el.text.textContent = translate(textKey);
  el.action.style.display = heldInstallPrompt ? '' : 'none';
  el.prompt.classList.add('show');
}

function hideBadge(el: BadgeElements): void {
  el.prompt.classList.remove('show');
}

/** Shows the badge unless it was closed this session: the vibration note first, else the install offer. */
export function maybeShowBadge(el: BadgeElements): void {
  try {
    if (sessionStore.read(BADGE_CLOSED_KEY) !== null) return;
    if (browserWithoutVibration()) showBadge(el, 'badge.vibro');
    else if (heldInstallPrompt) showBadge(el, 'badge.install');
  } catch {
    // The badge is an invitation; without it the game is the same.
  }
}

function offerInstall(): void {
  const offer = heldInstallPrompt;
  // An offer can be shown once; the browser makes a new one if the player declines.
  heldInstallPrompt = null;
  if (!offer) return;
  try {
    void offer.prompt().catch(() => undefined);
  } catch {
    // Refused by the browser: nothing to do.
  }
}

/**
 * Holds the browser's install offer, wires the badge's buttons and looks at the badge 3 s from now and
 * at every offer. Called once at boot.
 */
export function setupInstallBadge(el: BadgeElements, win: Window = window): void {
  win.addEventListener('beforeinstallprompt', (e) => {
    e.preventDefault();
    heldInstallPrompt = e as InstallOffer;
    maybeShowBadge(el);
  });
  el.action.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    offerInstall();
    hideBadge(el);
  });
  el.close.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    sessionStore.write(BADGE_CLOSED_KEY, '1');
    hideBadge(el);
  });
  setTimeout(() => maybeShowBadge(el), BADGE_DELAY_MS);
}

// The badge that invites installation, or tells a desktop browser player that vibration needs the app.
// The browser's own install offer is held back and shown only when the player asks for it.
import type { DeviceProfile } from '../core/device';
import { sessionStore, type TextStore } from '../core/storage';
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

const BADGE_CLOSED_KEY = 'lumira-badge-closed';
const BADGE_DELAY_MS = 3000;

/** The badge and the install offer it holds; boot makes one. */
export interface InstallBadge {
  /**
   * Holds the browser's install offer, wires the badge's buttons and looks at the badge 3 s from now and
   * at every offer. Called once.
   */
  setup(win?: Pick<Window, 'addEventListener'>): void;
}

export function createInstallBadge(
  el: BadgeElements,
  device: DeviceProfile,
  session: Pick<TextStore, 'read' | 'write'> = sessionStore,
): InstallBadge {
  let heldInstallPrompt: InstallOffer | null = null;

  const show = (textKey: 'badge.vibro' | 'badge.install'): void => {
    el.text.textContent = translate(textKey);
    el.action.style.display = heldInstallPrompt ? '' : 'none';
    el.prompt.classList.add('show');
  };
  const hide = (): void => el.prompt.classList.remove('show');

  // Unless it was closed this session: the vibration note first, else the install offer.
  const maybeShow = (): void => {
    try {
      if (session.read(BADGE_CLOSED_KEY) !== null) return;
      if (browserWithoutVibration(device)) show('badge.vibro');
      else if (heldInstallPrompt) show('badge.install');
    } catch {
      // The badge is an invitation; without it the game is the same.
    }
  };

  const offerInstall = (): void => {
    const offer = heldInstallPrompt;
    // An offer can be shown once; the browser makes a new one if the player declines.
    heldInstallPrompt = null;
    if (!offer) return;
    try {
      void offer.prompt().catch(() => undefined);
    } catch {
      // Refused by the browser: nothing to do.
    }
  };

  return {
    setup(win = window) {
      win.addEventListener('beforeinstallprompt', (e) => {
        e.preventDefault();
        heldInstallPrompt = e as InstallOffer;
        maybeShow();
      });
      el.action.addEventListener('pointerdown', (e) => {
        e.preventDefault();
        offerInstall();
        hide();
      });
      el.close.addEventListener('pointerdown', (e) => {
        e.preventDefault();
        session.write(BADGE_CLOSED_KEY, '1');
        hide();
      });
      setTimeout(maybeShow, BADGE_DELAY_MS);
    },
  };
}

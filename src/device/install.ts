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
export class InstallBadge {
  private heldInstallPrompt: InstallOffer | null = null;

  constructor(
    private readonly el: BadgeElements,
    private readonly device: DeviceProfile,
    private readonly session: Pick<TextStore, 'read' | 'write'> = sessionStore,
  ) {}

  /**
   * Holds the browser's install offer, wires the badge's buttons and looks at the badge 3 s from now and
   * at every offer. Called once.
   */
  setup(win: Pick<Window, 'addEventListener'> = window): void {
    const el = this.el;
    win.addEventListener('beforeinstallprompt', (e) => {
      e.preventDefault();
      this.heldInstallPrompt = e as InstallOffer;
      this.maybeShow();
    });
    el.action.addEventListener('pointerdown', (e) => {
      e.preventDefault();
      this.offerInstall();
      this.hide();
    });
    el.close.addEventListener('pointerdown', (e) => {
      e.preventDefault();
      this.session.write(BADGE_CLOSED_KEY, '1');
      this.hide();
    });
    setTimeout(() => this.maybeShow(), BADGE_DELAY_MS);
  }

  /** Shows the badge unless it was closed this session: the vibration note first, else the install offer. */
  private maybeShow(): void {
    try {
      if (this.session.read(BADGE_CLOSED_KEY) !== null) return;
      if (browserWithoutVibration(this.device)) this.show('badge.vibro');
      else if (this.heldInstallPrompt) this.show('badge.install');
    } catch {
      // The badge is an invitation; without it the game is the same.
    }
  }

  private show(textKey: 'badge.vibro' | 'badge.install'): void {
    this.el.text.textContent = translate(textKey);
    this.el.action.style.display = this.heldInstallPrompt ? '' : 'none';
    this.el.prompt.classList.add('show');
  }

  private hide(): void {
    this.el.prompt.classList.remove('show');
  }

  private offerInstall(): void {
    const offer = this.heldInstallPrompt;
    // An offer can be shown once; the browser makes a new one if the player declines.
    this.heldInstallPrompt = null;
    if (!offer) return;
    try {
      void offer.prompt().catch(() => undefined);
    } catch {
      // Refused by the browser: nothing to do.
    }
  }
}

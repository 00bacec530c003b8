// The scene's depth offset from tilt, mouse or a slow idle sway; each layer applies its own share of it.
import type { QualityControl } from '../core/quality';
import type { GameState } from '../core/state';
import { now } from '../core/time';

/** Shares of the offset by which each layer moves against it (the sun and moon move with it). */
export const PARALLAX_SHARES = {
  sky: { x: 0.22, y: 0.15 },
  clouds: { x: 0.22, y: 0 },
  sunMoon: { x: 0.12, y: 0.08 },
  hills: { x: 0.5, y: 0.34 },
  landscape: { x: 0.38, y: 0.26 },
  gameplay: { x: 1, y: 1 },
} as const;

/** How far the back-scene pictures reach past each edge, so that they cover the window at the largest offset. */
export const BLEED = 28;

/** After this long without a mouse move the idle sway takes over again. */
export const MOUSE_HOLD_MS = 1500;
/** Share of the gap to the target closed in 1/60 s. */
const GLIDE = 0.1;

const clamp1 = (v: number): number => Math.max(-1, Math.min(1, v));

/** An offset target; the functions below fill one in place so that the frame makes nothing new. */
export interface ParallaxTarget {
  x: number;
  y: number;
}

/** Target for a device tilt: flat is −m vertically, upright +m, 45° or more to a side ±m. */
export function tiltTarget(beta: number, gamma: number, m: number, out: ParallaxTarget): ParallaxTarget {
  out.x = clamp1(gamma / 45) * m;
  out.y = clamp1((beta - 45) / 45) * m;
  return out;
}

export function mouseTarget(x: number, y: number, W: number, H: number, m: number, out: ParallaxTarget): ParallaxTarget {
  out.x = (x / W - 0.5) * m;
  out.y = (y / H - 0.5) * m * 0.6;
  return out;
}

/** Idle sway at a moment in ms: periods of about 21 s and 30 s. */
export function swayTarget(t: number, m: number, out: ParallaxTarget): ParallaxTarget {
  const tau = t * 0.0003;
  out.x = Math.sin(tau) * m * 0.5;
  out.y = Math.cos(0.7 * tau) * m * 0.32;
  return out;
}

type PermissionAsk = () => Promise<string>;

// iOS 13+ delivers orientation events only after this request, which must come from a user gesture.
function orientationPermission(): PermissionAsk | null {
  const ctor = (globalThis as { DeviceOrientationEvent?: { requestPermission?: unknown } }).DeviceOrientationEvent;
  const ask = ctor?.requestPermission;
  return typeof ask === 'function' ? (ask.bind(ctor) as PermissionAsk) : null;
}

// The parallax moves while its own switch is on and the motion limit allows it. The limit (reduced motion,
// the amplitude) is read at every update, so switching reduced motion off brings the parallax back.
export class ParallaxController {
  targetX = 0;
  targetY = 0;
  gyroActive = false;
  lastMouseMove = 0;
  /** The player's own switch. */
  enabled = true;
  detachGyro: (() => void) | null = null;
  detachMouse: (() => void) | null = null;
  private readonly scratch: ParallaxTarget = { x: 0, y: 0 };
  // Set by `attach` until the listeners are in place: they wait for the first moment the parallax may move.
  private listenFor: GameState | null = null;

  /** `quality` gives the live amplitude and reduced motion, read at every use, and the device's tilt and mouse. */
  constructor(private readonly quality: Pick<QualityControl, 'qualityProfile' | 'deviceProfile'>) {}

  setEnabled(on: boolean): void {
    this.enabled = on;
    if (!on) this.targetX = 0;
    this.attachWhenMoving();
  }

  /** Whether it moves now: switched on, and motion not reduced. */
  moving(): boolean {
    const q = this.quality.qualityProfile();
    return this.enabled && q.parallaxMax > 0 && !q.reducedMotion;
  }

  /**
   * Tilt and mouse listeners where the device has them, from the first moment the parallax moves: never
   * under reduced motion, so no orientation permission is asked for a parallax that stays still.
   */
  attach(state: GameState): void {
    this.listenFor = state;
    this.attachWhenMoving();
  }

  private attachWhenMoving(): void {
    const state = this.listenFor;
    if (!state || !this.moving()) return;
    this.listenFor = null;
    const d = this.quality.deviceProfile();
    if (d.gyro) this.attachGyro(state);
    if (d.desktop) this.attachMouse(state);
  }

  attachGyro(_state: GameState): void {
    if (this.detachGyro || typeof window === 'undefined') return;
    const onTilt = (e: DeviceOrientationEvent): void => this.onTilt(e.beta, e.gamma);
    window.addEventListener('deviceorientation', onTilt, true);
    const detachAsk = this.askPermissionOnGesture();
    this.detachGyro = () => {
      window.removeEventListener('deviceorientation', onTilt, true);
      detachAsk();
    };
  }

  onTilt(beta: number | null, gamma: number | null): void {
    if (beta === null || gamma === null || !Number.isFinite(beta) || !Number.isFinite(gamma)) return;
    this.gyroActive = true;
    const t = tiltTarget(beta, gamma, this.quality.qualityProfile().parallaxMax, this.scratch);
    this.targetX = t.x;
    this.targetY = t.y;
  }

  // Asked once, at the first touch or click after attaching: the platform refuses a request made without one.
  private askPermissionOnGesture(): () => void {
    const ask = orientationPermission();
    if (!ask) return () => {};
    const opts = { capture: true } as const;
    const detach = (): void => {
      window.removeEventListener('touchend', onGesture, opts);
      window.removeEventListener('click', onGesture, opts);
    };
    const onGesture = (): void => {
      detach();
      this.requestPermission(ask);
    };
    window.addEventListener('touchend', onGesture, opts);
    window.addEventListener('click', onGesture, opts);
    return detach;
  }

  requestPermission(ask: PermissionAsk): void {
    const refused = (): void => {
      this.gyroActive = false;
    };
    try {
      ask().then((answer) => {
        if (answer !== 'granted') refused();
      }, refused);
    } catch {
      refused();
    }
  }

  attachMouse(state: GameState): void {
    if (this.detachMouse || typeof window === 'undefined') return;
    const onMove = (e: MouseEvent): void => this.onMouse(e.clientX, e.clientY, state);
    window.addEventListener('mousemove', onMove, { passive: true });
    this.detachMouse = () => window.removeEventListener('mousemove', onMove);
  }

  onMouse(x: number, y: number, state: GameState): void {
    this.lastMouseMove = now();
    const t = mouseTarget(x, y, Math.max(1, state.W), Math.max(1, state.H), this.quality.qualityProfile().parallaxMax, this.scratch);
    this.targetX = t.x;
    this.targetY = t.y;
  }

  update(dt: number, state: GameState): void {
    if (!this.moving()) {
      state.parallaxX = 0;
      state.parallaxY = 0;
      return;
    }
    if (this.listenFor) this.attachWhenMoving();
    const q = this.quality.qualityProfile();
    const t = now();
    if (!this.gyroActive && t - this.lastMouseMove > MOUSE_HOLD_MS) {
      const s = swayTarget(t, q.parallaxMax, this.scratch);
      this.targetX = s.x;
      this.targetY = s.y;
    }
    // One tenth of the gap per 1/60 s, the same glide at any display rate.
    const k = 1 - (1 - GLIDE) ** (dt * 60);
    state.parallaxX += (this.targetX - state.parallaxX) * k;
    state.parallaxY += (this.targetY - state.parallaxY) * k;
  }
}

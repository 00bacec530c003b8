import { FPS_DOWNGRADE, FPS_UPGRADE, type QualityControl } from './quality';
import type { GameState } from './state';
import { now } from './time';

const FRAME_DT_MAX = 0.05;

export interface FrameCallbacks {
  update(dt: number, state: GameState): void;
  render(state: GameState): void;
}

type FrameRequest = (cb: (t: number) => void) => number;
type FrameCancel = (id: number) => void;

/** Runs once per display frame for the whole life of the page. */
export class FrameLoop {
  running = false;
  lastT = 0;
  fpsAcc = 0;
  /** The frame rate the adaptive quality step reads, smoothed over recent frames, and its window counts. */
  readonly fps = { smoothedFps: 60, downgradeCount: 0, upgradeCount: 0 };
  private pending: number | null = null;
  private readonly onFrame = (t: number): void => this.tick(t);

  constructor(
    readonly state: GameState,
    private readonly cb: FrameCallbacks,
    private readonly quality: Pick<QualityControl, 'qualityProfile' | 'switchLowMode'>,
    private readonly requestFrame: FrameRequest = (f) => requestAnimationFrame(f),
    private readonly cancelFrame: FrameCancel = (id) => cancelAnimationFrame(id),
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    const t = now();
    this.lastT = t;
    this.tick(t);
  }

  /** Stops asking for display frames; the test bridge uses it to step frames by hand. */
  halt(): void {
    this.running = false;
    if (this.pending !== null) this.cancelFrame(this.pending);
    this.pending = null;
  }

  // The next frame is asked for first: a frame that throws must not stop the garden for good.
  tick(t: number): void {
    this.pending = null;
    if (!this.running) return;
    this.pending = this.requestFrame(this.onFrame);
    try {
      this.advance(t);
    } catch (e) {
      this.report(e);
    }
  }

  // One line per kind of failure, not sixty a second.
  private readonly reported = new Set<string>();

  private report(e: unknown): void {
    const key = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    if (this.reported.has(key) || this.reported.size >= 16) return;
    this.reported.add(key);
    console.error('[FrameLoop] a frame failed', e);
  }

  /** One frame's work at time stamp `t` (ms), without asking for the next frame. */
  advance(t: number): void {
    let dt = (t - this.lastT) / 1000;
    this.lastT = t;
    if (dt < 0) dt = 0;
    else if (dt > FRAME_DT_MAX) dt = FRAME_DT_MAX;
    const state = this.state;
    state.dt = dt;
    this.trackFps(dt);
    this.fpsAcc += dt;
    if (this.fpsAcc >= 1) {
      this.adaptQuality(state);
      this.fpsAcc = 0;
    }
    if (state.mode !== 'paused') this.cb.update(dt, state);
    this.cb.render(state);
  }

  // Nine tenths of the old value per 1/60 s, so a 120 Hz screen smooths over the same time as a 60 Hz one.
  trackFps(dt: number): void {
    if (dt <= 0) return;
    const keep = 0.9 ** (dt * 60);
    this.fps.smoothedFps = this.fps.smoothedFps * keep + (1 / dt) * (1 - keep);
  }

  // Three slow windows in a row switch low mode on, five fast ones switch it off; a middling one softens both.
  adaptQuality(state: GameState): void {
    const q = this.quality.qualityProfile();
    const fps = this.fps;
    if (q.quality === 'auto') {
      if (fps.smoothedFps < FPS_DOWNGRADE) {
        fps.downgradeCount += 1;
        fps.upgradeCount = 0;
        if (fps.downgradeCount >= 3 && !q.lowMode) this.quality.switchLowMode(true);
      } else if (fps.smoothedFps >= FPS_UPGRADE) {
        fps.upgradeCount += 1;
        fps.downgradeCount = 0;
        if (fps.upgradeCount >= 5 && q.lowMode && !q.reducedMotion) this.quality.switchLowMode(false);
      } else {
        fps.downgradeCount = Math.max(0, fps.downgradeCount - 0.5);
        fps.upgradeCount = Math.max(0, fps.upgradeCount - 0.5);
      }
    }
    state.detail = q.detail;
    state.reducedMotion = q.reducedMotion;
  }
}

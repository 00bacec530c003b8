import type { DeviceProfile } from './device';

export type QualitySetting = 'auto' | 'high' | 'low';

export interface QualityProfile {
  quality: QualitySetting;
  lowMode: boolean;
  detail: boolean;
  parallaxMax: number;
  reducedMotion: boolean;
}

const QUALITY_LIMITS = { PARALLAX_MAX: 26, PARALLAX_MAX_LOW: 14 } as const;
export const FPS_DOWNGRADE = 30;
export const FPS_UPGRADE = 50;

/** What the starting quality reads of the hardware. */
export interface ScreenFacts {
  /** Logical processors, where the platform tells. */
  cores: number | undefined;
  /** The window's shorter side, logical pixels. */
  shortSide: number;
}

// The amplitude for a motion setting and a cost level: none under reduced motion, a smaller one when low.
const parallaxFor = (reduced: boolean, low: boolean): number =>
  reduced ? 0 : low ? QUALITY_LIMITS.PARALLAX_MAX_LOW : QUALITY_LIMITS.PARALLAX_MAX;

function pageScreen(): ScreenFacts {
  return {
    cores: typeof navigator !== 'undefined' ? navigator.hardwareConcurrency : undefined,
    shortSide: typeof window !== 'undefined' ? Math.min(window.innerWidth, window.innerHeight) : Infinity,
  };
}

function initialQuality(d: DeviceProfile, screen: ScreenFacts): QualityProfile {
  const weak = typeof screen.cores === 'number' && screen.cores > 0 && screen.cores <= 4;
  const low = weak || screen.shortSide < 380 || d.prefersReducedMotion;
  return {
    quality: 'auto',
    lowMode: low,
    detail: !low,
    reducedMotion: d.prefersReducedMotion,
    parallaxMax: parallaxFor(d.prefersReducedMotion, low),
  };
}

/**
 * The device profile and the one live quality profile, which follows the player's settings and the adaptive
 * step; boot makes one and hands it to the frame loop, the parallax and the app context.
 */
export class QualityControl {
  private readonly live: QualityProfile;

  constructor(
    private readonly device: DeviceProfile,
    screen: ScreenFacts = pageScreen(),
  ) {
    this.live = initialQuality(device, screen);
  }

  deviceProfile(): DeviceProfile {
    return this.device;
  }

  qualityProfile(): QualityProfile {
    return this.live;
  }

  switchLowMode(low: boolean): void {
    const q = this.live;
    q.lowMode = low;
    q.detail = !low && !q.reducedMotion;
    q.parallaxMax = parallaxFor(q.reducedMotion, low);
  }

  setQuality(setting: QualitySetting): void {
    this.live.quality = setting;
    if (setting === 'low') this.switchLowMode(true);
    else if (setting === 'high') this.switchLowMode(false);
  }

  // Parallax follows the chosen setting here, not lowMode: a manual "low" keeps its smaller sway.
  setReducedMotion(on: boolean): void {
    const q = this.live;
    q.reducedMotion = on;
    q.parallaxMax = parallaxFor(on, q.quality === 'low');
  }
}

import type { DeviceProfile } from '../core/device';
import { QualityControl, type ScreenFacts } from '../core/quality';

/** A device that offers nothing; a test names what it has. */
export function deviceWith(d: Partial<DeviceProfile> = {}): DeviceProfile {
  return { native: false, iframe: false, desktop: false, vibrateAPI: false, gyro: false, webAudio: false, prefersReducedMotion: false, ...d };
}

const STRONG_TABLET: ScreenFacts = { cores: 8, shortSide: 800 };

/** The quality a device starts with; on a strong tablet by default, so "auto" starts at full detail. */
export function qualityFor(d: Partial<DeviceProfile> = {}, screen: ScreenFacts = STRONG_TABLET): QualityControl {
  return new QualityControl(deviceWith(d), screen);
}

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceProfile } from '../core/device';
import { selectPreset } from '../core/presets';
import { ActiveSettings, defaultBaseSettings, defaultLegacySettings } from '../core/save';
import { deviceWith } from '../testing/devices';

/**
 * Hoisted because vitest lifts the `vi.mock` factories above ordinary declarations, where a plain
 * const would not be initialised yet.
 */
const fake = vi.hoisted(() => ({
  clock: 10_000,
  native: false,
  plugin: false,
  success: vi.fn(async () => undefined),
  impact: vi.fn(async (_ms: number) => undefined),
}));

vi.mock('../core/time', () => ({ now: () => fake.clock }));
// The wrappers read `fake` at call time, so a test can switch `native` or `plugin` after the
// module has loaded.
vi.mock('./native', () => ({
  isNative: () => fake.native,
  nativeHapticsAvailable: () => fake.plugin,
  nativeHapticSuccess: () => fake.success(),
  nativeHapticImpact: (ms: number) => fake.impact(ms),
}));

const { browserWithoutVibration, deliverVibration, Haptics, hapticsAvailable, scalePattern } = await import('./haptics');

let device: DeviceProfile;
let haptics: InstanceType<typeof Haptics>;

const vibrate = vi.fn((_p: number | number[]) => true);
const postMessage = vi.fn();

/**
 * The profile and the globals are set separately: `d` says what the device claims, `o` what the
 * stubbed browser really has. Calling it again inside a test replaces the `Haptics` from
 * `beforeEach`, and with it the time of the last request played.
 */
function host(d: Partial<DeviceProfile>, o: { vibrate?: boolean; embedded?: boolean } = {}): void {
  device = deviceWith({ vibrateAPI: true, ...d });
  haptics = new Haptics(device);
  vi.stubGlobal('navigator', o.vibrate === false ? {} : { vibrate });
  vi.stubGlobal('window', { parent: o.embedded ? { postMessage } : undefined });
}

beforeEach(() => {
  fake.clock = 10_000;
  fake.native = false;
  fake.plugin = false;
  fake.success.mockReset().mockResolvedValue(undefined);
  fake.impact.mockReset().mockResolvedValue(undefined);
  vibrate.mockReset().mockReturnValue(true);
  postMessage.mockReset();
  ActiveSettings.base = defaultBaseSettings();
  ActiveSettings.legacy = defaultLegacySettings();
  // At strength 1 under the bright preset patterns play at full length; the default of 0.5 would
  // halve the numbers expected below.
  ActiveSettings.legacy.vibrationIntensity = 1;
  selectPreset('bright');
  host({});
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const played = (): unknown[] => vibrate.mock.calls.map((c) => c[0]);

describe('haptic', () => {
  it('plays requests at 0 and 350 ms and drops the one at 200 ms', () => {
    for (const [t, name] of [
      [10_000, 'tapFlower'],
      [10_200, 'golden'],
      [10_350, 'catchNormal'],
    ] as const) {
      fake.clock = t;
      haptics.haptic(name);
    }
    expect(played()).toEqual([[22], [10, 20, 30]]);
  });

  // 10,290 comes too soon after 10,000 and is dropped. 10,310 is 310 ms after the last one played,
  // so it plays; measured from the dropped request it would be 20 ms and be lost.
  it('a dropped request does not move the reference time', () => {
    for (const t of [10_000, 10_290, 10_310]) {
      fake.clock = t;
      haptics.haptic('trailNote');
    }
    expect(played()).toHaveLength(2);
  });

  // At clock 5 a reference time starting at 0 would make this request look 5 ms late and drop it.
  it('the very first request plays even right after start', () => {
    fake.clock = 5;
    haptics.haptic('uiClick');
    expect(played()).toEqual([[10]]);
  });

  // The second request comes 10 ms after the silent one, so it can play only if the silent one
  // left no reference time.
  it('with vibration off nothing is touched and the reference time stays', () => {
    ActiveSettings.base.vibration = false;
    haptics.haptic('golden');
    expect(played()).toEqual([]);
    ActiveSettings.base.vibration = true;
    fake.clock += 10;
    haptics.haptic('golden');
    expect(played()).toHaveLength(1);
  });

  // Preset and strength multiply: `catchNormal` is [10, 20, 30] at full strength, and calm at 0.5
  // gives what a factor of 0.3 gives, with the shortest entry held at 4. `toString` is there
  // because a bare property lookup would find the method every object inherits instead of the [15]
  // for unknown names.
  it.each([
    ['calm', 0.5, 'catchNormal', [4, 6, 9]],
    ['bright', 2, 'finale', [200, 100, 200, 100, 300]],
    ['bright', 0.5, 'trailNote', [4]],
    ['calm', 1, 'tripleTap', [30, 12, 30, 12, 60]],
    // Strengths saved outside any sense play at the default 0.5.
    ['bright', 0, 'achievement', [50, 25, 50]],
    ['bright', -2, 'achievement', [50, 25, 50]],
    ['bright', Number.NaN, 'achievement', [50, 25, 50]],
    ['bright', Number.POSITIVE_INFINITY, 'achievement', [50, 25, 50]],
    ['bright', 1, 'no such pattern', [15]],
    ['bright', 1, 'toString', [15]],
  ] as const)('preset %s, intensity %d: "%s" plays %j', (preset, intensity, name, want) => {
    selectPreset(preset);
    ActiveSettings.legacy.vibrationIntensity = intensity;
    haptics.haptic(name);
    expect(played()).toEqual([want]);
  });

  it('an intensity that is absent from the record counts as the default 0.5, and stays absent', () => {
    delete (ActiveSettings.legacy as Partial<typeof ActiveSettings.legacy>).vibrationIntensity;
    haptics.haptic('collectible');
    expect(played()).toEqual([[25, 25, 50]]);
    expect('vibrationIntensity' in ActiveSettings.legacy).toBe(false);
  });

  // The parent can receive messages here, so the silence comes from the availability check and not
  // from a lack of anyone to ask.
  it('on a desktop without a vibration service it does nothing at all', () => {
    host({ vibrateAPI: false, desktop: true }, { vibrate: false, embedded: true });
    expect(hapticsAvailable(device)).toBe(false);
    expect(browserWithoutVibration(device)).toBe(true);
    haptics.haptic('golden');
    expect(postMessage).not.toHaveBeenCalled();
  });

  it('never lets a failing output reach the caller', () => {
    vibrate.mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(() => haptics.haptic('golden')).not.toThrow();
  });
});

// The two answers are not opposites: a device with no vibration that is neither embedded nor a
// desktop gets false from both.
describe('who can vibrate', () => {
  it.each([
    [{ native: true, vibrateAPI: false }, true, false],
    [{ vibrateAPI: true }, true, false],
    [{ vibrateAPI: false, iframe: true }, false, true],
    [{ vibrateAPI: false, desktop: true }, false, true],
    [{ vibrateAPI: false }, false, false],
  ])('%j: available %s, browser without vibration %s', (d, available, without) => {
    host(d);
    expect(hapticsAvailable(device)).toBe(available);
    expect(browserWithoutVibration(device)).toBe(without);
  });
});

// The outputs are tried in order: native plugin, `navigator.vibrate`, then a message to the
// embedding page. A later one is reached when the earlier is absent or fails, and the pattern is
// passed on as given, since scaling happens before this call.
describe('deliverVibration', () => {
  it('on the native shell the plugin plays and nothing else is tried', async () => {
    fake.native = true;
    fake.plugin = true;
    await deliverVibration([10, 20, 30], device);
    expect(fake.success).toHaveBeenCalledTimes(1);
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('a single duration is one native impact', async () => {
    fake.native = true;
    fake.plugin = true;
    await deliverVibration(30, device);
    expect(fake.impact).toHaveBeenCalledWith(30);
  });

  it('a failing plugin is logged under [haptics] and the vibration service takes over', async () => {
    fake.native = true;
    fake.plugin = true;
    fake.success.mockRejectedValue(new Error('no engine'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await deliverVibration([10, 20], device);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toBe('[haptics]');
    expect(played()).toEqual([[10, 20]]);
    warn.mockRestore();
  });

  it('a native shell without the plugin goes straight to the vibration service', async () => {
    fake.native = true;
    await deliverVibration([8], device);
    expect(fake.success).not.toHaveBeenCalled();
    expect(played()).toEqual([[8]]);
  });

  it.each([
    ['no vibration service', { vibrate: false, embedded: true }, undefined, true],
    ['a service that throws', { embedded: true }, 'throw', true],
    ['a service that refuses', { embedded: true }, 'refuse', true],
    ['a working service', { embedded: true }, undefined, false],
    ['no service and no embedding page', { vibrate: false, embedded: false }, undefined, false],
  ] as const)('with %s the embedding page is asked: %s', async (_n, o, service, asked) => {
    host({ iframe: o.embedded }, o);
    if (service === 'throw') {
      vibrate.mockImplementation(() => {
        throw new Error('nope');
      });
    }
    // `navigator.vibrate` reports a refusal by returning false, without throwing, so the result
    // has to be checked as well as caught.
    if (service === 'refuse') vibrate.mockReturnValue(false);
    await deliverVibration([4, 6, 9], device);
    if (asked) expect(postMessage).toHaveBeenCalledWith({ type: 'lumira:vibrate', pattern: [4, 6, 9] }, '*');
    else expect(postMessage).not.toHaveBeenCalled();
  });

  it('a failing message to the embedding page is swallowed', async () => {
    host({ iframe: true }, { vibrate: false, embedded: true });
    postMessage.mockImplementation(() => {
      throw new Error('gone');
    });
    await expect(deliverVibration([4], device)).resolves.toBeUndefined();
  });
});

describe('scalePattern', () => {
  // 10 × 0.3 is 3 and is raised to 4, while 20 and 30 become 6 and 9. Scaling in place would
  // weaken a shared pattern a little more on each play.
  it('scales vibrations and pauses alike and keeps the source list as it was', () => {
    const src = [10, 20, 30] as const;
    expect(scalePattern(src, 0.3)).toEqual([4, 6, 9]);
    expect(src).toEqual([10, 20, 30]);
  });
});

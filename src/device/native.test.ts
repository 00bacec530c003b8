import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNative, nativeHapticImpact, nativeHapticSuccess, nativeHapticsAvailable } from './native';

function shell(o: { native?: boolean; plugins?: string[]; haptics?: object } = {}): { notification: ReturnType<typeof vi.fn>; impact: ReturnType<typeof vi.fn> } {
  const notification = vi.fn(async () => undefined);
  const impact = vi.fn(async () => undefined);
  vi.stubGlobal('Capacitor', {
    isNativePlatform: () => o.native ?? true,
    isPluginAvailable: (name: string) => (o.plugins ?? ['Haptics']).includes(name),
    Plugins: { Haptics: o.haptics ?? { notification, impact } },
  });
  return { notification, impact };
}

afterEach(() => vi.unstubAllGlobals());

describe('the native bridge', () => {
  it('in a plain browser everything answers no and the haptic calls reject', async () => {
    expect(isNative()).toBe(false);
    expect(nativeHapticsAvailable()).toBe(false);
    await expect(nativeHapticSuccess()).rejects.toThrow();
    await expect(nativeHapticImpact(10)).rejects.toThrow();
  });

  it('a shell that reports no haptics plugin offers none', () => {
    shell({ plugins: ['StatusBar'] });
    expect(isNative()).toBe(true);
    expect(nativeHapticsAvailable()).toBe(false);
  });

  it('a bridge whose questions throw counts as absent', () => {
    vi.stubGlobal('Capacitor', {
      isNativePlatform: () => {
        throw new Error('broken');
      },
      isPluginAvailable: () => {
        throw new Error('broken');
      },
    });
    expect(isNative()).toBe(false);
    expect(nativeHapticsAvailable()).toBe(false);
  });

  it('the success buzz is the plugin notification of type SUCCESS', async () => {
    const { notification } = shell();
    await nativeHapticSuccess();
    expect(notification).toHaveBeenCalledWith({ type: 'SUCCESS' });
  });

  it.each([
    [1, 'LIGHT'],
    [20, 'LIGHT'],
    [21, 'MEDIUM'],
    [50, 'MEDIUM'],
    [51, 'HEAVY'],
  ])('a single %i ms duration is a %s impact', async (ms, style) => {
    const { impact } = shell();
    await nativeHapticImpact(ms);
    expect(impact).toHaveBeenCalledWith({ style });
  });

  it('a failing plugin call rejects, so the caller can fall back', async () => {
    shell({ haptics: { notification: () => Promise.reject(new Error('engine off')) } });
    await expect(nativeHapticSuccess()).rejects.toThrow('engine off');
  });
});

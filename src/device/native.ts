// The one door to the native shell. The bridge object is injected by the native wrapper;
// in a plain browser it is absent and every helper here answers "no".

interface HapticsPlugin {
  notification?: (options: { type: 'SUCCESS' | 'WARNING' | 'ERROR' }) => Promise<void>;
  impact?: (options: { style: 'LIGHT' | 'MEDIUM' | 'HEAVY' }) => Promise<void>;
}

interface NativeBridge {
  isNativePlatform?: () => boolean;
  isPluginAvailable?: (name: string) => boolean;
  Plugins?: { Haptics?: HapticsPlugin };
}

function bridge(): NativeBridge | null {
  const g = globalThis as { Capacitor?: NativeBridge };
  return g.Capacitor ?? null;
}

export function isNative(): boolean {
  try {
    return bridge()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

function hapticsPlugin(): HapticsPlugin | null {
  const b = bridge();
  if (b?.isPluginAvailable?.('Haptics') !== true) return null;
  return b.Plugins?.Haptics ?? null;
}

/** The shell carries a haptics plugin we can call. */
export function nativeHapticsAvailable(): boolean {
  try {
    return hapticsPlugin() !== null;
  } catch {
    return false;
  }
}

/** The plugin's "success" notification buzz; rejects when the plugin is missing or fails. */
export async function nativeHapticSuccess(): Promise<void> {
  const plugin = hapticsPlugin();
  if (!plugin?.notification) throw new Error('native haptics unavailable');
  await plugin.notification({ type: 'SUCCESS' });
}

/** One tap of a strength that grows with the duration asked for; rejects like `nativeHapticSuccess`. */
export async function nativeHapticImpact(durationMs: number): Promise<void> {
  const plugin = hapticsPlugin();
  if (!plugin?.impact) throw new Error('native haptics unavailable');
  await plugin.impact({ style: durationMs <= 20 ? 'LIGHT' : durationMs <= 50 ? 'MEDIUM' : 'HEAVY' });
}

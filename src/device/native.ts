// The one door to the native shell. The bridge object is injected by the native wrapper;
// in a plain browser it is absent and every helper here answers "no".

interface NativeBridge {
  isNativePlatform?: () => boolean;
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

interface CapacitorBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the app runs inside the native (Capacitor) shell. The bridge announces itself as
 * `window.Capacitor` before the page runs, so this holds from the page's first script on.
 */
export function isNativeRuntime(): boolean {
  const bridge = (globalThis as { Capacitor?: CapacitorBridge }).Capacitor;
  return bridge?.isNativePlatform?.() ?? false;
}

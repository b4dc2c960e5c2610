/**
 * The native shell's plugins, as the shell registers them on
 * `Capacitor.Plugins`. Outside the shell (any browser) there are none, so
 * every adapter takes its browser path there.
 */
export function shellPlugin<T>(name: string): T | undefined {
  const capacitor = (globalThis as { Capacitor?: any }).Capacitor;
  if (!capacitor?.isNativePlatform?.()) return undefined;
  return (capacitor.Plugins?.[name] as T | undefined) ?? undefined;
}

/** What a plugin's `addListener` hands back. */
export interface PluginListenerHandle {
  remove(): Promise<void> | void;
}

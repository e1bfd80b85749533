// Whether the app runs inside the native shell. The shell's bridge puts a `Capacitor` object on the
// window before the page loads; reading it here keeps Capacitor's own code out of the web bundle.

export function isNativeShell(scope: unknown = globalThis): boolean {
  return (scope as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
}

// Whether the app runs inside the phone shell. The shell's bridge puts `Capacitor` on the window
// before any script of the page runs, so this needs none of the Capacitor code, which the web
// app then never loads on its first screen.
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

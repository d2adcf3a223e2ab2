// The device services through Capacitor. Each plugin has a web form; where the web form cannot
// do the job (no status bar, no splash screen) the call is a harmless no-op. The plugins come
// in as a chunk of their own at their first use: none is needed to draw the first screen.
import type {
  BrowserService,
  DebugLog,
  KeyValueStore,
  ShareService,
  SplashService,
  StatusBarService,
  ToastService,
} from './services';

let loaded: Promise<typeof import('./device-plugins')> | undefined;
const plugins = () => (loaded ??= import('./device-plugins'));

export const consoleLog: DebugLog = {
  debug: (...values) => console.debug(...values),
};

export function inAppBrowser(log: DebugLog): BrowserService {
  return {
    open(url) {
      plugins()
        .then(({ Browser }) => Browser.open({ url }))
        .catch((error: unknown) => log.debug('browser', url, error));
    },
  };
}

export function statusBar(log: DebugLog): StatusBarService {
  return {
    show: () =>
      plugins()
        .then(({ StatusBar }) => StatusBar.show())
        .catch((error: unknown) => log.debug('status bar', error)),
  };
}

/** Gives the phone's status bar the theme's ground and legible icons (phones only). */
export function statusBarTheme(log: DebugLog): (dark: boolean, colour: string) => void {
  return (dark, colour) => {
    plugins()
      .then(async ({ StatusBar, Style }) => {
        await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
        await StatusBar.setBackgroundColor({ color: colour });
      })
      .catch((error: unknown) => log.debug('status bar style', error));
  };
}

export function splash(log: DebugLog): SplashService {
  return {
    hide: () =>
      plugins()
        .then(({ SplashScreen }) => SplashScreen.hide())
        .catch((error: unknown) => log.debug('splash', error)),
  };
}

function wasCancelled(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /abort|cancel/i.test(text);
}

/**
 * The share sheet. Where there is none (most desktop browsers), the link is copied instead and
 * a toast says so; a sheet the reader closed is not an error.
 */
export function shareSheet(toast: ToastService, log: DebugLog): ShareService {
  return {
    share(payload) {
      plugins()
        .then(({ Share }) =>
          Share.share({
            title: payload.subject,
            text: payload.message,
            url: payload.url,
            dialogTitle: payload.subject,
          }),
        )
        .catch(async (error: unknown) => {
          if (wasCancelled(error)) return;
          log.debug('share', error);
          try {
            await navigator.clipboard.writeText(payload.url);
            toast.show('Link copied', { duration: 3000 });
          } catch (copyError) {
            log.debug('copy link', copyError);
          }
        });
    },
  };
}

/** The persistent key-value store of texts. */
export const preferencesStore: KeyValueStore = {
  async entries() {
    const { Preferences } = await plugins();
    const { keys } = await Preferences.keys();
    const pairs = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    return Object.fromEntries(pairs.filter((p): p is [string, string] => p[1] !== null));
  },
  set: (key, value) => plugins().then(({ Preferences }) => Preferences.set({ key, value })),
  clear: () => plugins().then(({ Preferences }) => Preferences.clear()),
};

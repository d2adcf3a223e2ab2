// The phone shell's app events through @capacitor/app.
import type { ShellEvents } from './services';

/** The part of the App plugin the app uses. */
export interface AppPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<unknown>;
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<unknown>;
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  exitApp(): Promise<void>;
}

/** A listener for the back key replaces the shell's own back handling. */
export function appEvents(plugin: AppPlugin): ShellEvents {
  return {
    onBackKey: async (listener) => void (await plugin.addListener('backButton', listener)),
    onOpenUrl: async (listener) =>
      void (await plugin.addListener('appUrlOpen', ({ url }) => listener(url))),
    launchUrl: async () => (await plugin.getLaunchUrl())?.url,
    exit: () => plugin.exitApp(),
  };
}

export async function capacitorAppEvents(): Promise<ShellEvents> {
  const { App } = await import('@capacitor/app');
  return appEvents(App);
}

// The Android shell, as far as the page can tell: the app's built files answered from the
// shell's own origin, Capacitor's native bridge script put before the page's scripts, and a
// small native side behind the bridge's `androidBridge` object. The native side answers the
// plugin calls the way the plugins' Android classes do (same answers, same refusals), keeps the
// Preferences across pages (a restart), records every call, and fires the native events the
// tests need. Events sent while nothing listens are kept until a listener comes, as the
// plugins keep back keys, links and notification taps.
import { existsSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import type { Page } from '@playwright/test';
import { nativeBridgeScript, pluginHeader } from './plugin-headers';

/** The origin the Android shell serves the app from (`androidScheme: 'https'`). */
export const ShellOrigin = 'https://localhost';

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

interface BridgeMessage {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options?: Record<string, unknown>;
}

type Answer = { data?: object } | { error: string };

const PluginPackages = [
  '@capacitor-community/text-to-speech',
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/preferences',
  '@capacitor/push-notifications',
  '@capacitor/share',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
];

// Told by each page that starts, before its scripts run, as the web view tells the shell.
const PageStarted = 'page-started';

/** What the shell puts into the page before its first script: globals, bridge, plugin headers. */
function injectedScript(): string {
  const headers = JSON.stringify(PluginPackages.map(pluginHeader));
  return `if (location.origin === ${JSON.stringify(ShellOrigin)}) {
  void window.__nativeSide(${JSON.stringify(JSON.stringify({ type: PageStarted }))});
  window.androidBridge = {
    postMessage(message) {
      window.__nativeSide(message).then((reply) => {
        if (reply) window.androidBridge.onmessage({ data: reply });
      });
    },
  };
  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  window.WEBVIEW_SERVER_URL = ${JSON.stringify(ShellOrigin)};
  ${nativeBridgeScript()}
  window.Capacitor.PluginHeaders = ${headers};
}`;
}

const ok = (data?: object): Answer => ({ data });
const refused = (error: string): Answer => ({ error });
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

export class NativeShell {
  readonly calls: NativeCall[] = [];
  /** Calls this native side does not know: the app asked for something the tests do not cover. */
  readonly unanswered: NativeCall[] = [];
  /** The Preferences' store, which outlives the page. */
  readonly preferences = new Map<string, string>();
  /** Set once the app asked to be left (App.exitApp: the activity finishes). */
  finished = false;
  launchUrl: string | undefined;
  shareCancelled = false;

  private page: Page | undefined;
  private listeners = new Map<string, string[]>();
  private retained = new Map<string, object[]>();
  private awaited = new Map<string, Array<() => void>>();
  private pushToken = { value: `push-token-${Math.random().toString(36).slice(2)}` };

  constructor(private readonly appDir: string) {}

  /** Starts the app in `page` as the shell does. */
  async start(page: Page): Promise<void> {
    this.page = page;
    this.finished = false;
    // The activity hands its starting intent to the App plugin as a new one: a link that started
    // the app is also kept as a link opened, besides being the launch address.
    if (this.launchUrl !== undefined) this.keep('App appUrlOpen', { url: this.launchUrl });
    await page.exposeFunction('__nativeSide', (message: string) => this.receive(message));
    await page.addInitScript({ content: injectedScript() });
    await page.route(`${ShellOrigin}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(this.appDir, path);
      const found = existsSync(file) && statSync(file).isFile();
      // Addresses without a file extension are the app's own page, as the shell serves them.
      if (found) return route.fulfill({ path: file });
      if (extname(path) === '') return route.fulfill({ path: join(this.appDir, 'index.html') });
      return route.fulfill({ status: 404, body: '' });
    });
    await page.goto(`${ShellOrigin}/`);
  }

  /** Resolves once the next `event` of `plugin` has reached the page's listeners. */
  nextDelivery(plugin: string, event: string): Promise<void> {
    const key = `${plugin} ${event}`;
    return new Promise((resolve) => {
      this.awaited.set(key, [...(this.awaited.get(key) ?? []), resolve]);
    });
  }

  /** The calls of one plugin method, in order. */
  callsOf(plugin: string, method: string): Array<Record<string, unknown>> {
    return this.calls
      .filter((call) => call.plugin === plugin && call.method === method)
      .map((call) => call.options);
  }

  /** The hardware back key, as the App plugin reports it when the app listens for it. */
  async pressBack(): Promise<void> {
    const page = this.currentPage();
    if (!this.listeners.get('App backButton')?.length) {
      // Without a listener the shell steps the web view's own history back.
      await page.goBack();
      return;
    }
    const canGoBack = await page.evaluate(() => history.length > 1);
    await this.notify('App', 'backButton', { canGoBack });
    await page.evaluate(() =>
      (
        window as unknown as { Capacitor: { triggerEvent(e: string, t: string): void } }
      ).Capacitor.triggerEvent('backbutton', 'document'),
    );
  }

  /** A link the shell claims (an app link), opened while the app runs. */
  openUrl(url: string): Promise<void> {
    return this.notify('App', 'appUrlOpen', { url });
  }

  /** A tap on a notification in the system tray; `data` holds its data fields, all texts. */
  tapNotification(data: Record<string, string>): Promise<void> {
    const notification = { id: `message-${Date.now()}`, data };
    return this.notify('PushNotifications', 'pushNotificationActionPerformed', {
      actionId: 'tap',
      notification,
    });
  }

  /** A notification that arrives while the app is in front (not shown by the system). */
  receiveNotification(notification: {
    title?: string;
    body?: string;
    data: Record<string, string>;
  }) {
    return this.notify('PushNotifications', 'pushNotificationReceived', {
      id: `message-${Date.now()}`,
      ...notification,
    });
  }

  private currentPage(): Page {
    if (!this.page) throw new Error('The shell has not started a page');
    return this.page;
  }

  /** Sends an event to its listeners, or keeps it until the first one comes. */
  private async notify(plugin: string, event: string, data: object): Promise<void> {
    const key = `${plugin} ${event}`;
    const callbackIds = this.listeners.get(key) ?? [];
    if (callbackIds.length === 0) {
      this.keep(key, data);
      return;
    }
    const replies = callbackIds.map((callbackId) =>
      JSON.stringify({
        save: true,
        callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        data,
      }),
    );
    await this.currentPage().evaluate((messages) => {
      const bridge = (window as unknown as { androidBridge: { onmessage(e: object): void } })
        .androidBridge;
      for (const message of messages) bridge.onmessage({ data: message });
    }, replies);
    for (const resolve of this.awaited.get(key) ?? []) resolve();
    this.awaited.delete(key);
  }

  private receive(json: string): string | undefined {
    const message = JSON.parse(json) as BridgeMessage;
    // A page that starts drops the listeners of the one before (the bridge resets).
    if (message.type === PageStarted) {
      this.listeners = new Map();
      return undefined;
    }
    const { pluginId: plugin, methodName: method, callbackId } = message;
    const options = message.options ?? {};
    this.calls.push({ plugin, method, options });
    // Listeners are kept calls: answered at each event, never at once.
    if (method === 'addListener') {
      this.listen(plugin, String(options.eventName), callbackId);
      return undefined;
    }
    if (method === 'removeListener') {
      const key = `${plugin} ${String(options.eventName)}`;
      this.listeners.set(
        key,
        (this.listeners.get(key) ?? []).filter((id) => id !== options.callbackId),
      );
      return undefined;
    }
    const answer = this.answer(plugin, method, options);
    const reply =
      'error' in answer
        ? { success: false, error: { message: answer.error } }
        : { success: true, ...(answer.data && { data: answer.data }) };
    return JSON.stringify({
      save: false,
      callbackId,
      pluginId: plugin,
      methodName: method,
      ...reply,
    });
  }

  private keep(key: string, data: object): void {
    this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
  }

  private listen(plugin: string, event: string, callbackId: string): void {
    const key = `${plugin} ${event}`;
    this.listeners.set(key, [...(this.listeners.get(key) ?? []), callbackId]);
    const kept = this.retained.get(key) ?? [];
    this.retained.delete(key);
    // After the bridge has stored the listener's callback, as the plugin's answer would come.
    for (const data of kept) setTimeout(() => void this.notify(plugin, event, data), 0);
  }

  private answer(plugin: string, method: string, options: Record<string, unknown>): Answer {
    switch (`${plugin}.${method}`) {
      case 'App.getLaunchUrl':
        return ok(this.launchUrl === undefined ? undefined : { url: this.launchUrl });
      case 'App.exitApp':
        this.finished = true;
        return ok();
      case 'Preferences.get': {
        const key = text(options.key);
        if (key === undefined) return refused('Must provide key');
        return ok({ value: this.preferences.get(key) ?? null });
      }
      case 'Preferences.set': {
        const key = text(options.key);
        if (key === undefined) return refused('Must provide key');
        this.preferences.set(key, text(options.value) ?? '');
        return ok();
      }
      case 'Preferences.keys':
        return ok({ keys: [...this.preferences.keys()] });
      case 'Preferences.clear':
        this.preferences.clear();
        return ok();
      case 'StatusBar.setStyle':
        return text(options.style) ? ok() : refused('Style must be provided');
      case 'StatusBar.setBackgroundColor': {
        const color = text(options.color);
        if (color === undefined) return refused('Color must be provided');
        return /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(color)
          ? ok()
          : refused('Invalid color provided. Must be a hex string (ex: #ff0000');
      }
      case 'StatusBar.show':
      case 'SplashScreen.hide':
        return ok();
      case 'Browser.open':
        return text(options.url) ? ok() : refused('Must provide a URL to open');
      case 'Share.share':
        if (!text(options.url) && !text(options.text)) {
          return refused('Must provide a URL or Message or files');
        }
        return this.shareCancelled ? refused('Share canceled') : ok({ activityType: '' });
      // A phone with no voice installed: the article offers no "Listen".
      case 'TextToSpeech.getSupportedVoices':
        return ok({ voices: [] });
      case 'PushNotifications.requestPermissions':
        return ok({ receive: 'granted' });
      case 'PushNotifications.register':
        this.keep('PushNotifications registration', this.pushToken);
        return ok();
      default:
        this.unanswered.push({ plugin, method, options });
        return refused(`The shell's ${plugin} does not answer ${method}`);
    }
  }
}

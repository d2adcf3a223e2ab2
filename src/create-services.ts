// The real services of the app, wired once at start.
import type { AppServices } from './screen/contract';
import { ApiBaseUrl, NetworkWaitMs, SavedPostsRefreshMs, SiteBaseUrl } from './settings';
import { SessionStore } from './providers/session-store';
import { ReadingPlaces } from './models/reading-places.svelte';
import { StoryLists } from './models/story-lists';
import { ShowAlertPopupsProvider } from './providers/alert-popups';
import { ApiProvider } from './providers/api-provider';
import { OfflineReads } from './providers/offline-reads';
import { afterFirstContent } from './platform/first-content';
import { OfflineNotice } from './platform/offline/offline-notice.svelte';
// On the first road already: the start shows kept pictures where the network fails them.
import { fetchPicture } from './platform/offline/kept-pictures';
import {
  consoleLog,
  inAppBrowser,
  preferencesStore,
  shareSheet,
  splash,
  statusBar,
  statusBarTheme,
} from './platform/device';
import { DisplaySettings, documentTarget } from './platform/display.svelte';
import { fetchJsonClient, fetchTextClient } from './platform/http';
import { MenuController } from './platform/menu.svelte';
import { OverlayHost } from './platform/overlays.svelte';
import { createPushClient } from './platform/push';
import { speechOnDemand } from './platform/speech-on-demand';
import type { PushClient, SplashService, StatusBarService } from './platform/services';
import { TabBarState } from './platform/tab-bar.svelte';
import { webStorageStore } from './platform/web-storage';
import { isNativeShell } from './platform/native-shell';

/** What the app root needs beyond the screens' services. */
export interface ShellServices {
  services: AppServices;
  overlays: OverlayHost;
  menu: MenuController;
  statusBar: StatusBarService;
  splash: SplashService;
  push: PushClient;
  display: DisplaySettings;
  /** The reads' copies, kept in every shell. */
  offline: OfflineReads;
  notice: OfflineNotice;
  /** Closes the open side menu, else the action sheet or alert on top; false when none was open. */
  closeOverlay(): boolean;
  /** A side menu, action sheet or alert is open. */
  overlayOpen(): boolean;
}

export function createServices(): ShellServices {
  const log = consoleLog;
  // First, so the reader's theme and text size hold before anything is drawn.
  const native = isNativeShell();
  const display = new DisplaySettings(
    localStorage,
    documentTarget(native ? statusBarTheme(log) : () => {}),
  );
  const overlays = new OverlayHost();
  const menu = new MenuController();
  const store = native ? preferencesStore : webStorageStore(localStorage);
  const session = new SessionStore(store, log);
  const popups = new ShowAlertPopupsProvider(overlays);
  const notice = new OfflineNotice();
  const offline = new OfflineReads({
    copies: async () => {
      const { openReadCopies } = await import('./providers/read-copies');
      return openReadCopies({
        http: fetchJsonClient,
        fetchPicture,
        siteRoot: SiteBaseUrl,
        savedPostsRefreshMs: SavedPostsRefreshMs,
        signedIn: () => session.userId(),
      });
    },
    // Copies are kept once the first list is painted: their code is not on the first road.
    idle: afterFirstContent,
    notice,
    networkWaitMs: NetworkWaitMs,
    log,
  });
  const services: AppServices = {
    api: new ApiProvider(ApiBaseUrl, fetchJsonClient, popups, session, offline),
    popups,
    session,
    toast: overlays,
    alert: overlays,
    loading: overlays.loading,
    actionSheet: overlays.actionSheet,
    menu,
    tabBar: new TabBarState(),
    browser: inAppBrowser(log),
    share: shareSheet(overlays, log),
    http: fetchTextClient,
    log,
    // Only the article screen reads aloud: the speech code comes with its first question.
    speech: speechOnDemand(() =>
      import('./platform/speech').then((speech) =>
        native ? speech.deviceSpeech(log) : speech.browserSpeech(globalThis.speechSynthesis),
      ),
    ),
    display,
    places: new ReadingPlaces(session),
    stories: new StoryLists(),
  };
  return {
    services,
    overlays,
    menu,
    // On the web there is no status bar or splash screen: nothing to load for them.
    statusBar: native ? statusBar(log) : { show: async () => {} },
    splash: native ? splash(log) : { hide: async () => {} },
    push: createPushClient(overlays, log),
    display,
    offline,
    notice,
    closeOverlay() {
      if (!menu.open) return overlays.dismissTop();
      menu.close();
      return true;
    },
    overlayOpen: () => menu.open || overlays.modalOpen,
  };
}

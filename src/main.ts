import './app/theme.css';
import { mount } from 'svelte';
import { AppRoot } from './app/app-root.svelte';
import AppRootView from './app/AppRootView.svelte';
import { HistorySync } from './app/nav/history-sync';
import { launchRoad, listenToShell } from './app/nav/shell-events';
import { resolveScreen } from './app/screens';
import { browserHistory } from './platform/browser-history';
import { createServices } from './create-services';
import { isNativeShell } from './platform/native-shell';
import { SessionKeys } from './models/session-store';
import { afterFirstContent, holdUntilFirstContent } from './platform/first-content';
import { loadSwiper } from './platform/ui/swiper-loader';
import { followWorkerAnswers } from './platform/offline/offline-notice.svelte';
import { noteAnswersUntilWorker } from './platform/offline/seen-answers';

// At the latest this long after start, code the first screen can do without is fetched anyway.
const FirstContentFallbackMs = 3000;

async function start(): Promise<void> {
  holdUntilFirstContent(FirstContentFallbackMs);
  const shell = createServices();
  // Every screen reads the session synchronously, so it is in memory before anything starts.
  await shell.services.session.load().catch((error: unknown) => shell.services.log.debug(error));
  const report = (error: unknown) => {
    shell.services.log.debug(error);
    shell.services.toast.show('That address does not lead to a screen of the app.', {
      duration: 3000,
    });
  };
  const history = new HistorySync(browserHistory(), report);
  // In the phone shell, the back key and the links it claims come through the App plugin.
  const shellEvents = isNativeShell()
    ? await import('./platform/app-events').then((m) => m.capacitorAppEvents())
    : undefined;
  const opened = shellEvents && (await launchRoad(shellEvents, report));
  // The offline worker (browsers only: the phone shell serves the app's files itself). Its page
  // side waits until the page has loaded and its first list is painted, off the first road; only
  // what must hear the first answers starts now.
  const worker =
    import.meta.env.PROD && !isNativeShell() && 'serviceWorker' in navigator
      ? navigator.serviceWorker
      : undefined;
  const notice = worker && followWorkerAnswers(worker);
  if (worker) noteAnswersUntilWorker(worker, shell.services.api);
  const app = new AppRoot(shell, resolveScreen, history.startRoad(opened));
  history.attach(app.navigation);
  app.navigation.onSettled = () => history.sync();
  if (shellEvents) listenToShell(shellEvents, app.navigation, report).catch(report);
  // The slider code comes in once the first list is painted, for whichever screen needs it.
  void afterFirstContent().then(loadSwiper);
  mount(AppRootView, { target: document.getElementById('app')!, props: { app, shell } });
  if (notice) {
    const startWorker = () =>
      void import('./platform/offline/start-offline').then(({ startOffline }) =>
        startOffline(notice, shell.services.session.get(SessionKeys.token), shell.services.log),
      );
    void afterFirstContent().then(() => {
      if (document.readyState === 'complete') startWorker();
      else addEventListener('load', startWorker, { once: true });
    });
  }
}

void start();

import './app/theme.css';
import { mount } from 'svelte';
import { AppRoot } from './app/app-root.svelte';
import AppRootView from './app/AppRootView.svelte';
import { HistorySync } from './app/nav/history-sync';
import { resolveScreen } from './app/screens';
import { browserHistory } from './platform/browser-history';
import { createServices } from './create-services';
import { showKeptPictures } from './platform/offline/kept-pictures';
import { isNativeShell } from './platform/native-shell';
import { afterFirstContent, holdUntilFirstContent } from './platform/first-content';
import { loadCarousel } from './platform/ui/carousel-loader';

// At the latest this long after start, code the first screen can do without is fetched anyway.
const FirstContentFallbackMs = 3000;

/** The phone shell's events and what the app does with them: code the web never needs. */
async function phoneShell() {
  const [{ capacitorAppEvents }, { launchLink, listenToShell }] = await Promise.all([
    import('./platform/app-events'),
    import('./app/nav/shell-events'),
  ]);
  return { events: await capacitorAppEvents(), launchLink, listenToShell };
}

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
  const phone = isNativeShell() ? await phoneShell() : undefined;
  const launch = phone && (await phone.launchLink(phone.events, report));
  const app = new AppRoot(shell, resolveScreen, history.startRoad(launch?.road));
  history.attach(app.navigation);
  // An overlay opening or closing is a change too, but only another screen has alerts of its own.
  let screenOnShow = '';
  app.navigation.onSettled = () => {
    history.sync();
    const screen = JSON.stringify(app.navigation.road());
    if (screen !== screenOnShow) shell.services.api.screenChanged();
    screenOnShow = screen;
  };
  phone?.listenToShell(phone.events, app.navigation, report, launch?.url).catch(report);
  // The slider code comes in once the first list is painted, for whichever screen needs it.
  void afterFirstContent().then(loadCarousel);
  // From the start: a saved post may be the first screen, its pictures the first to fail.
  showKeptPictures((address) =>
    shell.offline
      .copies()
      .then((copies) => copies.picture(address, shell.services.session.userId()))
      .catch((error: unknown) => {
        shell.services.log.debug('kept pictures', error);
        return undefined;
      }),
  );
  // The lists' pictures a screen showed, kept for the reader when they are their own list's.
  void afterFirstContent()
    .then(() => import('./platform/offline/keep-shown-pictures'))
    .then(({ keepShownPictures }) =>
      keepShownPictures((address, owner) => {
        const userId = shell.services.session.userId();
        if (owner === 'public') shell.offline.keepPicture(address);
        else if (userId !== null) shell.offline.keepPicture(address, userId);
      }),
    );
  // The requests are out; the page gets a turn (the worker's answers, a paint) before the view is
  // built, so the start is a few short tasks rather than one long one.
  await new Promise((resolve) => setTimeout(resolve));
  mount(AppRootView, { target: document.getElementById('app')!, props: { app, shell } });
  void afterFirstContent()
    .then(() => import('./platform/offline/start-offline'))
    .then(({ startOffline }) =>
      startOffline(shell.notice, shell.services.session.userId(), shell.services.log),
    );
}

void start();

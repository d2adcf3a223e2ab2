import './app/theme.css';
import { mount } from 'svelte';
import { AppRoot } from './app/app-root.svelte';
import AppRootView from './app/AppRootView.svelte';
import { HistorySync } from './app/nav/history-sync';
import { resolveScreen } from './app/screens';
import { browserHistory } from './platform/browser-history';
import { createServices } from './create-services';
import { SessionKeys } from './models/session-store';
import { prepareDateForms } from './platform/dates';
import { loadSwiper } from './platform/ui/swiper-loader';

async function start(): Promise<void> {
  const shell = createServices();
  // Every screen reads the session synchronously, so it is in memory before anything starts.
  await shell.services.session.load().catch((error: unknown) => shell.services.log.debug(error));
  const history = new HistorySync(browserHistory(), (error) => {
    shell.services.log.debug(error);
    shell.services.toast.show('That address does not lead to a screen of the app.', {
      duration: 3000,
    });
  });
  const app = new AppRoot(shell, resolveScreen, history.startRoad());
  history.attach(app.navigation);
  app.navigation.onSettled = () => history.sync();
  // The slider code comes in while the first answers are on their way.
  void loadSwiper();
  mount(AppRootView, { target: document.getElementById('app')!, props: { app, shell } });
  // The cards' date formatters are built once the shell is drawn, before the first list arrives.
  setTimeout(prepareDateForms);
  // The offline worker waits until the first screen has loaded: it is not on the first road.
  if (import.meta.env.PROD) {
    addEventListener('load', () => {
      void import('./platform/offline/start-offline').then(({ startOffline }) =>
        startOffline(shell.services.session.get(SessionKeys.token), shell.services.log),
      );
    });
  }
}

void start();

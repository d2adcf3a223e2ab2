import './app/theme.css';
import { mount } from 'svelte';
import { AppRoot } from './app/app-root.svelte';
import AppRootView from './app/AppRootView.svelte';
import { resolveScreen } from './app/screens';
import { createServices } from './platform/create-services';
import { prepareDateForms } from './platform/dates';
import { loadSwiper } from './platform/ui/swiper-loader';

async function start(): Promise<void> {
  const shell = createServices();
  // Every screen reads the session synchronously, so it is in memory before anything starts.
  await shell.services.session.load().catch((error: unknown) => shell.services.log.debug(error));
  const app = new AppRoot(shell, resolveScreen);
  // The slider code comes in while the first answers are on their way.
  void loadSwiper();
  mount(AppRootView, { target: document.getElementById('app')!, props: { app, shell } });
  // The cards' date formatters are built once the shell is drawn, before the first list arrives.
  setTimeout(prepareDateForms);
}

void start();

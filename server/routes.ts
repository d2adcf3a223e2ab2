// Every route of the back end, over the services of plugins/app.ts.
import type { FastifyInstance } from 'fastify';
import type { AppConfig } from './config.ts';
import { health } from './health.ts';
import { apiRoutes } from './api/routes.ts';
import { sitePages } from './pages/site-pages.ts';
import { resetPage } from './pages/reset-page.ts';
import { appLinks, appLinkSettings } from './app-links.ts';
import { staticFiles } from './static-files.ts';
import { playerHeaders } from './security-headers.ts';

export async function routes(app: FastifyInstance, config: AppConfig) {
  const { store, lockout, siteRoots } = app;
  await app.register(health, { store });
  await app.register(apiRoutes, {
    store,
    lockout,
    siteBase: siteRoots.of,
    mailBase: siteRoots.own,
  });
  await app.register(sitePages, {
    store,
    siteBase: siteRoots.own,
    playerRoute: playerHeaders(config.headers),
  });
  await app.register(resetPage, { store });
  await app.register(appLinks, config.appLinks ?? appLinkSettings({}));
  await app.register(staticFiles, {
    appDir: config.appDir,
    picturesDir: config.picturesDir,
    pictures: app.demoPictures,
    videosDir: config.videosDir,
  });
}

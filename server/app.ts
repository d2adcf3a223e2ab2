// The back end as one Fastify plugin, in the order its parts build on one another: the
// libraries' plugins, then the app's own services, then the routes that use them.
import fp from 'fastify-plugin';
import { configOf, type ServerOptions } from './config.ts';
import { externalPlugins } from './plugins/external.ts';
import { appPlugins } from './plugins/app.ts';
import { routes } from './routes.ts';

// Not encapsulated, so its error handler, hooks and services hold for the whole server.
export default fp<ServerOptions>(
  async function serviceApp(app, options) {
    const config = configOf(options);
    await app.register(externalPlugins, config);
    await app.register(appPlugins, config);
    await app.register(routes, config);
  },
  { name: 'quorvane-back-end' },
);

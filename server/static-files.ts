import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import { htmlPage } from './pages/html.ts';

export const PicturesPath = 'uploads/images/';
export const VideosPath = 'uploads/videos/';

const hashedAsset = `${sep}assets${sep}`;
const unhashedPictures = `${sep}assets${sep}imgs${sep}`;

// Vite names the built scripts and styles after their content, so they may be cached for good;
// index.html and the copied pictures keep their names and must be revalidated.
function appCacheHeaders(res: SetHeadersResponse, path: string) {
  const immutable = path.includes(hashedAsset) && !path.includes(unhashedPictures);
  res.setHeader(
    'Cache-Control',
    immutable ? 'public, max-age=31536000, immutable' : 'public, max-age=0, must-revalidate',
  );
}

function mediaCacheHeaders(res: SetHeadersResponse) {
  res.setHeader('Cache-Control', 'public, max-age=86400');
}

/** Hash sources of the inline scripts in the app folder's pages, for their security policy. */
export function inlineScriptHashes(appDir: string): string[] {
  if (!existsSync(appDir)) return [];
  const pages = filesUnder(appDir).filter((file) => file.endsWith('.html'));
  const scripts = pages.flatMap((page) => [
    ...readFileSync(page, 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g),
  ]);
  return [
    ...new Set(scripts.map(([, code]) => createHash('sha256').update(code).digest('base64'))),
  ].map((hash) => `'sha256-${hash}'`);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

const buildHint = htmlPage(
  'Quorvane',
  '<main><h1>The app is not built yet</h1><p>Run <code>npm run build</code> (or <code>npm start</code>) and reload this page. The API is already up.</p></main>',
);

/** Draws a picture the folder lacks, if it is one it knows how to draw. */
interface PictureDrawer {
  ensure(file: string): Promise<void>;
}

/** The built app at the site root and the site's media under `uploads/`. */
export async function staticFiles(
  app: FastifyInstance,
  options: { appDir: string; picturesDir: string; pictures: PictureDrawer; videosDir: string },
) {
  const pictures = `/${PicturesPath}`;
  // A demo picture not drawn yet is drawn before the folder is looked in; one that cannot be
  // drawn is missing, as any other picture the folder lacks.
  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith(pictures)) return;
    await options.pictures
      .ensure(path.slice(pictures.length))
      .catch((error: unknown) =>
        request.log.error({ err: error }, 'a demo picture failed to draw'),
      );
  });
  await app.register(fastifyStatic, {
    root: options.picturesDir,
    prefix: pictures,
    cacheControl: false,
    setHeaders: mediaCacheHeaders,
  });
  await app.register(fastifyStatic, {
    root: options.videosDir,
    prefix: `/${VideosPath}`,
    decorateReply: false,
    cacheControl: false,
    setHeaders: mediaCacheHeaders,
    allowedPath: (path) => path.endsWith('.mp4'),
  });
  if (existsSync(join(options.appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: options.appDir,
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: appCacheHeaders,
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(buildHint),
    );
  }
}

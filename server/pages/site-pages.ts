import type { FastifyInstance, RouteShorthandOptions } from 'fastify';
import type { Store } from '../data/store.ts';
import { presentPost } from '../api/present.ts';
import { escapeHtml, htmlPage } from './html.ts';
import { sanitizeBody } from './sanitize.ts';

export interface SitePageOptions {
  store: Store;
  /** The configured site root: a page that anyone may cache must not follow a Host header. */
  siteBase: () => string;
  /** Route options of the embeddable player (its own framing policy). */
  playerRoute: RouteShorthandOptions;
}

// The pages change only with the seeded posts; a shared cache may keep them a little while.
const pageCache = { 'Cache-Control': 'public, max-age=300' };

/** The site's own pages: an article page per `title_slug` and the embeddable video player. */
export async function sitePages(app: FastifyInstance, options: SitePageOptions) {
  const { store, siteBase } = options;
  // A wildcard, not a parameter: the router answers 414 for a parameter past its length limit,
  // and an overlong slug is simply an unknown page.
  app.get<{ Params: { '*': string } }>('/news/*', async (request, reply) => {
    const stored = await store.postBySlug(`news/${request.params['*']}`);
    if (stored === undefined) return reply.code(404).type('text/html').send(notFound());
    const base = siteBase();
    const post = presentPost(stored, base);
    const picture =
      post.post_type === 'video'
        ? `<video controls playsinline preload="metadata" poster="${escapeHtml(post.image_url ?? '')}" src="${escapeHtml(post.video_path ? base + post.video_path : '')}"></video>`
        : `<img src="${escapeHtml(base + (post.image_slider ?? ''))}" alt="">`;
    // Title and addresses are escaped; the body keeps only what the app's sanitiser keeps.
    const body = `<main><p class="meta"><a href="${escapeHtml(base)}">Quorvane</a></p>
<h1>${escapeHtml(post.title)}</h1><p class="meta"><time datetime="${escapeHtml(post.created_at)}">${escapeHtml(new Date(post.created_at).toUTCString())}</time></p>
${post.video_path || post.post_type !== 'video' ? picture : `<p><a href="${escapeHtml(post.video_embed_code ?? '')}">Watch the video</a></p>`}
<article>${sanitizeBody(post.content)}</article></main>`;
    return reply
      .headers(pageCache)
      .type('text/html; charset=utf-8')
      .send(htmlPage(post.title, body));
  });

  app.get<{ Params: { id: string } }>(
    '/player/:id',
    options.playerRoute,
    async (request, reply) => {
      const id = request.params.id;
      const post = /^\d{1,15}$/.test(id) ? await store.post(Number(id)) : undefined;
      if (post === undefined || post.post_type !== 'video') {
        return reply.code(404).type('text/html').send(notFound());
      }
      const base = siteBase();
      const poster = presentPost(post, base).image_url ?? '';
      const player = `<video controls playsinline autoplay muted preload="metadata"
 poster="${escapeHtml(poster)}" src="${escapeHtml(`${base}uploads/videos/quorvane-demo.mp4`)}"
 aria-label="${escapeHtml(post.title)}"></video>`;
      return reply
        .headers(pageCache)
        .type('text/html; charset=utf-8')
        .send(htmlPage(post.title, player, 'player'));
    },
  );
}

function notFound(): string {
  return htmlPage('Not found', '<main><h1>Not found</h1><p>There is no such page.</p></main>');
}

import { describe, expect, it } from 'vitest';
import { fakeContext } from '../test-support/fakes';
import { ArticlePage } from '../pages/article/article-page.svelte';
import { VideoPage } from '../pages/video/video-page.svelte';
import { detailRequests } from './saved-posts';

// Saved posts are kept by the very requests their screens send; if a screen's requests
// change, the kept copies would never be found again.
describe('the saved posts’ kept requests', () => {
  it.each([
    ['post', ArticlePage],
    ['video', VideoPage],
  ] as const)('are the reads the %s screen sends when it opens', (post_type, Screen) => {
    const ctx = fakeContext({ userid: '5', token: 't' });
    new Screen(ctx, { id: 4, category_id: 2 }).loaded();
    const reads = ctx.backend.sent.filter((request) => request.url.endsWith('GetData'));
    const sorted = (bodies: object[]) => bodies.map((body) => JSON.stringify(body)).sort();
    expect(sorted(detailRequests({ id: 4, category_id: 2, post_type }))).toEqual(
      sorted(reads.map((request) => request.body)),
    );
  });
});

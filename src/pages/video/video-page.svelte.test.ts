import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../test-support/fakes';
import { ApiBaseUrl, SiteBaseUrl } from '../../settings';
import { VideoPage } from './video-page.svelte';

const filePost = {
  id: 30,
  post_type: 'video',
  title: 'Match day',
  content: '<p>Goals</p>',
  created_at: '2026-03-01T10:00:00+00:00',
  title_slug: 'video/match-day',
  video_path: 'media/match.mp4',
  video_embed_code: null,
};
const embedPost = { ...filePost, video_path: null, video_embed_code: 'https://player.test/e/1' };

function open() {
  const ctx = fakeContext({ userid: '5' });
  const page = new VideoPage(ctx, { id: '30', category_id: 6 });
  page.loaded();
  return { ctx, page };
}

describe('VideoPage', () => {
  it('sends its four requests at once, in order; no picture set', () => {
    const { ctx } = open();
    expect(ctx.backend.sent.map((r) => JSON.stringify(r.body))).toEqual([
      '{"SinglePost":"SinglePost","PostId":"30"}',
      '{"PostId":"30","CommentDisplay":"CommentDisplay"}',
      '{"RelatedPost":"RelatedPost","PostId":"30","CatId":6}',
      '{"ReadingPostCount":"ReadingPostCount","PostId":"30","UserId":"5"}',
    ]);
  });

  it('the post makes the player ready, with the file under the site root as it is', async () => {
    const { ctx, page } = open();
    expect(page.readyvid).toBe(false);
    await ctx.backend.answer([filePost], 'SinglePost');
    expect(page).toMatchObject({
      readyvid: true,
      mylink: 'media/match.mp4',
      you: null,
      my_url: `${SiteBaseUrl}media/match.mp4`,
      title1: 'Match day',
      sl: 'video/match-day',
    });
  });

  it('a failed post request leaves the player unready', async () => {
    const { ctx, page } = open();
    await ctx.backend.fail('SinglePost');
    expect([page.readyvid, page.my_url, page.article]).toEqual([false, undefined, undefined]);
  });

  it.each([
    ['a file video', filePost, `${SiteBaseUrl}media/match.mp4`],
    ['an embedded video', embedPost, 'https://player.test/e/1'],
    ['an embed that may not load', { ...embedPost, video_embed_code: 'javascript:alert(1)' }, ''],
  ])('shares %s with subject "VIDEO" and the page under the site root', async (_c, post, file) => {
    const { ctx, page } = open();
    await ctx.backend.answer([post], 'SinglePost');
    page.shareInfo();
    expect(ctx.shares).toEqual([
      { message: 'Quorvane', subject: 'VIDEO', file, url: `${SiteBaseUrl}video/match-day` },
    ]);
  });

  it('posts a comment to the same API address as every other request', () => {
    const { ctx, page } = open();
    void page.postcomments('Great');
    expect(ctx.textPosts[0].url).toBe(`${ApiBaseUrl}InsertAll`);
    expect(ctx.textPosts[0].body).toMatchObject({ PostId: '30', UserId: '5', Comment: 'Great' });
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPrefix } from '../../src/shared/api-prefix.ts';
import { removeDataDir, startServer, type TestServer } from '../test-support/test-server.ts';

type Post = Record<string, unknown>;

let server: TestServer;
let lead: Post;
let video: { file: Post; embed: Post };

const isoWithOffset = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?([+-]\d\d:\d\d)$/;
const completeAddress = /^https?:\/\/\S+$/;

/** Checks the members every list screen reads, by type, and answers the list. */
function postList(answer: unknown, moreThan: number): Post[] {
  expect(Array.isArray(answer), `expected a list, got ${JSON.stringify(answer)}`).toBe(true);
  const posts = answer as Post[];
  expect(posts.length).toBeGreaterThan(moreThan);
  for (const post of posts) {
    expect(post).toMatchObject({ id: expect.any(Number), category_id: expect.any(Number) });
    expect(post.title).toEqual(expect.stringMatching(/\S/));
    expect(post.content).toEqual(expect.stringContaining('<p>'));
    expect(post.created_at).toMatch(isoWithOffset);
    if (post.post_type === 'post') {
      expect(post.image_slider).toMatch(/^uploads\/\S+\.webp$/);
      expect(post.image_mid).toMatch(/^uploads\/\S+\.webp$/);
    } else {
      expect(post.post_type).toBe('video');
      expect(post.image_url).toMatch(completeAddress);
      expect([post.video_path, post.video_embed_code].filter((v) => v !== null)).toHaveLength(1);
    }
  }
  return posts;
}

function newestFirst(posts: Post[]) {
  const dates = posts.map((p) => Date.parse(p.created_at as string));
  expect(dates).toEqual([...dates].sort((a, b) => b - a));
}

async function getData(body: object) {
  return (await server.api('GetData', body)).json;
}

beforeAll(async () => {
  server = await startServer();
  lead = ((await getData({ CategoryPost: 'CategoryPost', CatId: 1 })) as Post[])[0];
  const videos = (await getData({ VideoPost: 'VideoPost' })) as Post[];
  video = {
    file: videos.find((v) => v.video_path !== null)!,
    embed: videos.find((v) => v.video_embed_code !== null)!,
  };
});
afterAll(async () => {
  await server.close();
  removeDataDir(server.dataDir);
});

describe('read kinds', () => {
  it.each([
    ['FeatureSlider', { FeatureSlider: 'FeatureSlider' }, 5],
    ['FeaturePost', { FeaturePost: 'FeaturePost' }, 30],
    ['BreakingNews', { BreakingNews: 'BreakingNews' }, 50],
    ['PostByHit', { PostByHit: 'PostByHit' }, 10],
    ['VideoPost', { VideoPost: 'VideoPost' }, 35],
    ['CategoryPost 1', { CategoryPost: 'CategoryPost', CatId: 1 }, 45],
    ['CategoryPost "10" as text', { CategoryPost: 'CategoryPost', CatId: '10' }, 20],
    ['PostSearch', { PostSearch: 'PostSearch', Title: 'plan' }, 1],
  ])('%s answers a list of posts over its screen limit', async (_name, body, moreThan) => {
    postList(await getData(body), moreThan);
  });

  it('lists come newest first, and every category list holds only its category', async () => {
    const breaking = postList(await getData({ BreakingNews: 'BreakingNews' }), 50);
    newestFirst(breaking);
    expect(new Set(breaking.map((p) => p.category_id)).size).toBeGreaterThan(5);
    for (const CatId of [1, 2, 3, 4, 5, 6, 7, 9, 10]) {
      const posts = postList(await getData({ CategoryPost: 'CategoryPost', CatId }), 20);
      newestFirst(posts);
      expect(posts.every((p) => p.category_id === CatId)).toBe(true);
    }
    expect(await getData({ CategoryPost: 'CategoryPost', CatId: 8 })).toEqual([]);
  });

  it('answers the subcategories of every menu category, and "Blank" for a category without', async () => {
    for (const CatId of [4, 5, 6, 7, 10, 9, 1]) {
      const tags = await getData({ SubCategory: 'SubCategory', CatId });
      expect(tags).toEqual(
        expect.arrayContaining([{ id: expect.any(Number), name: expect.any(String) }]),
      );
    }
    expect(await getData({ SubCategory: 'SubCategory', CatId: 2 })).toBe('Blank');
  });

  it('has a subcategory with more than 31 posts, all of it, newest first', async () => {
    const sports = (await getData({ SubCategory: 'SubCategory', CatId: 6 })) as { id: number }[];
    const counts = await Promise.all(
      sports.map(async ({ id }) => {
        const posts = postList(
          await getData({ SubCategoryPost: 'SubCategoryPost', SubCatId: String(id) }),
          -1,
        );
        newestFirst(posts);
        expect(posts.every((p) => p.category_id === 6)).toBe(true);
        return posts.length;
      }),
    );
    expect(Math.max(...counts)).toBeGreaterThan(31);
  });

  it('answers a single post as a one-element list and counts the read', async () => {
    const answer = (await getData({ SinglePost: 'SinglePost', PostId: String(lead.id) })) as Post[];
    expect(answer).toHaveLength(1);
    expect(answer[0]).toMatchObject({
      id: lead.id,
      title: lead.title,
      title_slug: expect.stringMatching(/^news\/[a-z0-9-]+$/),
      image_slider: expect.any(String),
    });
    expect(answer[0].content).toMatch(/<img src="http:\/\/127\.0\.0\.1:\d+\/uploads\/[^"]+"/);
    expect(answer[0].content).toMatch(/<a href="http:\/\/127\.0\.0\.1:\d+\//);
    // The demo's read counts stay below 500: 600 reads put the post at the top.
    for (let round = 0; round < 6; round++) {
      await Promise.all(
        Array.from({ length: 100 }, () => getData({ SinglePost: 'SinglePost', PostId: lead.id })),
      );
    }
    expect(((await getData({ PostByHit: 'PostByHit' })) as Post[])[0].id).toBe(lead.id);
    expect(await getData({ SinglePost: 'SinglePost', PostId: 99999 })).toEqual([]);
  });

  it('answers both kinds of video post with addresses this server serves', async () => {
    const [file] = (await getData({ SinglePost: 'SinglePost', PostId: video.file.id })) as Post[];
    expect(file).toMatchObject({
      video_path: expect.stringMatching(/\.mp4$/),
      video_embed_code: null,
    });
    const [embed] = (await getData({ SinglePost: 'SinglePost', PostId: video.embed.id })) as Post[];
    expect(embed).toMatchObject({
      video_path: null,
      video_embed_code: expect.stringMatching(completeAddress),
    });
    const player = await fetch(embed.video_embed_code as string);
    expect(player.status).toBe(200);
    expect(await player.text()).toContain('<video');
    expect(
      (await fetch(server.url + (file.video_path as string))).headers.get('content-type'),
    ).toBe('video/mp4');
  });

  it('answers picture sets of eight, or "Blank" when a post has none', async () => {
    const posts = ((await getData({ CategoryPost: 'CategoryPost', CatId: 1 })) as Post[]).filter(
      (p) => p.post_type === 'post',
    );
    const sets = await Promise.all(
      posts.map((p) => getData({ PostSlider: 'PostSlider', POSTID: p.id })),
    );
    const lists = sets.filter(Array.isArray) as { image_big: string }[][];
    expect(lists.length).toBeGreaterThan(0);
    for (const set of lists) {
      expect(set).toHaveLength(8);
      for (const { image_big } of set) expect((await server.get(image_big)).status).toBe(200);
    }
    expect(sets).toContain('Blank');
  });

  it('answers comments under either spelling of the id, and "Blank" for a post without', async () => {
    const posts = (await getData({ BreakingNews: 'BreakingNews' })) as Post[];
    const answers = await Promise.all(
      posts.map((p) => getData({ PostID: p.id, CommentDisplay: 'CommentDisplay' })),
    );
    const withComments = posts[answers.findIndex(Array.isArray)];
    expect(answers).toContain('Blank');
    const spelled = await getData({
      PostId: String(withComments.id),
      CommentDisplay: 'CommentDisplay',
    });
    expect(spelled).toEqual(answers[posts.indexOf(withComments)]);
    expect(spelled).toEqual(
      expect.arrayContaining([
        {
          id: expect.any(Number),
          username: expect.any(String),
          comment: expect.any(String),
          created_at: expect.stringMatching(isoWithOffset),
        },
      ]),
    );
  });

  it('names the address each caller reached, also when the same request comes again', async () => {
    const asked = async (host: string) =>
      (
        await server.app.inject({
          method: 'POST',
          url: `${ApiPrefix}GetData`,
          headers: { host, 'content-type': 'application/json' },
          payload: { CategoryPost: 'CategoryPost', CatId: 1 },
        })
      ).body;
    const [first, other, again] = [
      await asked('a.example'),
      await asked('b.example:8080'),
      await asked('a.example'),
    ];
    expect(first).toContain('http://a.example/uploads/');
    expect(first).not.toContain('b.example');
    expect(other).toContain('http://b.example:8080/uploads/');
    expect(other).not.toContain('a.example');
    expect(again).toBe(first);
  });

  it('shows a change another program makes to a kept answer’s posts at the next request', async () => {
    const titles = async () =>
      ((await getData({ CategoryPost: 'CategoryPost', CatId: 3 })) as Post[]).map((p) => p.title);
    const [before] = await titles();
    expect((await titles())[0]).toBe(before);
    await server.sql(`UPDATE posts SET title = 'Corrected: ' || title
      WHERE id = (SELECT id FROM posts WHERE category_id = 3 ORDER BY created_at DESC, id DESC LIMIT 1)`);
    expect((await titles())[0]).toBe(`Corrected: ${before}`);
  });

  it('answers over 20 related posts of the same category, without the post itself', async () => {
    const related = postList(
      await getData({
        RelatedPost: 'RelatedPost',
        PostId: lead.id,
        CatId: String(lead.category_id),
      }),
      20,
    );
    expect(related.every((p) => p.category_id === lead.category_id && p.id !== lead.id)).toBe(true);
  });
});

describe('search', () => {
  it.each([
    ['is case-insensitive', 'MONSOON REACHES', 'the lead story'],
    ['matches "%" literally', '2%', 'titles containing it'],
    ['does not treat "%" as a wildcard', 'a%e', 'nothing'],
    ['does not treat "_" as a wildcard', 'a_e', 'nothing'],
    ['matches a backslash literally', '\\', 'nothing'],
    ['answers an empty list for empty text', '', 'nothing'],
  ])('%s: "%s" finds %s', async (_name, Title, finds) => {
    const titles = ((await getData({ PostSearch: 'PostSearch', Title })) as Post[]).map(
      (p) => p.title as string,
    );
    if (finds === 'nothing') expect(titles).toEqual([]);
    if (finds === 'the lead story') expect(titles).toContain(lead.title);
    if (finds === 'titles containing it') {
      expect(titles.length).toBeGreaterThan(0);
      expect(titles.every((t) => t.includes(Title))).toBe(true);
    }
  });
});

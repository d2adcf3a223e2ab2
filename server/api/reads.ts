import { fresh, kept, type KindHandlers } from './context.ts';
import { idOf, optionalIdOf, searchTextOf } from './input.ts';
import { listOrBlank, presentPost, presentPosts } from './present.ts';

// How many records each list answer carries: enough for every screen's limit and its scrolling.
export const ListSizes = {
  featureSlider: 10,
  featurePost: 40,
  breaking: 60,
  byHits: 20,
  videos: 48,
  category: 60,
  subcategory: 60,
  related: 24,
  search: 50,
} as const;

/**
 * Request kinds of the `GetData` endpoint. The kept ones depend only on the request, the site
 * root and the content (posts without their read counts, pictures, subcategories); the database
 * raises its content version with every write to those tables and the kept answers go with it.
 */
export const readHandlers = {
  FeatureSlider: kept(async ({ store, siteBase }) => ({
    json: presentPosts(await store.featuredPosts(ListSizes.featureSlider), siteBase),
  })),
  FeaturePost: kept(async ({ store, siteBase }) => ({
    json: presentPosts(await store.featuredPosts(ListSizes.featurePost), siteBase),
  })),
  BreakingNews: kept(async ({ store, siteBase }) => ({
    json: presentPosts(await store.latestPosts(ListSizes.breaking), siteBase),
  })),
  PostByHit: fresh(async ({ store, siteBase }) => ({
    json: presentPosts(await store.mostReadPosts(ListSizes.byHits), siteBase),
  })),
  VideoPost: kept(async ({ store, siteBase }) => ({
    json: presentPosts(await store.videoPosts(ListSizes.videos), siteBase),
  })),
  CategoryPost: kept(async ({ body, store, siteBase }) => ({
    json: presentPosts(
      await store.categoryPosts(idOf(body, 'CatId'), ListSizes.category),
      siteBase,
    ),
  })),
  SubCategory: kept(async ({ body, store }) => ({
    json: listOrBlank(await store.subcategories(idOf(body, 'CatId'))),
  })),
  SubCategoryPost: kept(async ({ body, store, siteBase }) => ({
    json: presentPosts(
      await store.subcategoryPosts(idOf(body, 'SubCatId'), ListSizes.subcategory),
      siteBase,
    ),
  })),
  SinglePost: fresh(async ({ body, store, siteBase }) => {
    const id = idOf(body, 'PostId');
    const post = await store.post(id);
    if (post === undefined) return { json: [] };
    await store.countRead(id);
    return { json: [presentPost(post, siteBase)] };
  }),
  PostSlider: kept(async ({ body, store }) => {
    const pictures = await store.pictures(idOf(body, 'POSTID'));
    return { json: listOrBlank(pictures.map((image_big) => ({ image_big }))) };
  }),
  // The article screen spells the id `PostID`, the video screen `PostId`.
  CommentDisplay: fresh(async ({ body, store }) => {
    const postId = body.PostID !== undefined ? idOf(body, 'PostID') : idOf(body, 'PostId');
    return { json: listOrBlank(await store.comments(postId)) };
  }),
  RelatedPost: kept(async ({ body, store, siteBase }) => {
    const postId = idOf(body, 'PostId');
    const categoryId = optionalIdOf(body, 'CatId') ?? (await store.post(postId))?.category_id;
    if (categoryId === undefined) return { json: [] };
    return {
      json: presentPosts(await store.relatedPosts(postId, categoryId, ListSizes.related), siteBase),
    };
  }),
  PostSearch: kept(async ({ body, store, siteBase }) => {
    const title = searchTextOf(body, 'Title');
    if (title === '') return { json: [] };
    return { json: presentPosts(await store.searchTitles(title, ListSizes.search), siteBase) };
  }),
  ReadingList: fresh(async ({ store, siteBase, actingUser }) => {
    const userId = await actingUser();
    if (userId === undefined) return { json: 'Blank' };
    return { json: listOrBlank(presentPosts(await store.readingList(userId), siteBase)) };
  }),
} satisfies KindHandlers;

import { defineScreen, type ScreenDefinition, type PostRef } from '../../screen/contract';
import { ArticlePage } from './article-page.svelte';
import ArticleView from './ArticleView.svelte';

export const screen: ScreenDefinition<PostRef> = defineScreen({
  create: (ctx, params) => new ArticlePage(ctx, params),
  view: ArticleView,
});

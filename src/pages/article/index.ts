import { defineScreen, type ScreenDefinition } from '../../screen/contract';
import { ArticlePage } from './article-page.svelte';
import ArticleView from './ArticleView.svelte';

export const screen: ScreenDefinition<'ArticlePage'> = defineScreen({
  create: (ctx, params) => new ArticlePage(ctx, params),
  view: ArticleView,
});

import type { ScreenDefinition } from '../../screen/contract';
import { ArticlePage } from './article-page.svelte';
import ArticleView from './ArticleView.svelte';

export const screen: ScreenDefinition<'ArticlePage'> = {
  create: (ctx, params) => new ArticlePage(ctx, params),
  view: ArticleView,
};

import type { ScreenContext } from '../../screen/contract';
import type { Id } from '../../protocol/records';

/**
 * The base of every screen that shows posts, in a list or one by one: a tapped card or related
 * post opens on the screen's own stack.
 */
export abstract class PostScreen {
  constructor(protected readonly ctx: ScreenContext) {}

  article1(id: Id | undefined, category_id: Id | undefined): void {
    this.ctx.nav.push('ArticlePage', { id, category_id });
  }

  playvideo(id: Id | undefined, category_id: Id | undefined): void {
    this.ctx.nav.push('VideoPage', { id, category_id });
  }
}

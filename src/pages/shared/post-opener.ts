import type { ScreenContext } from '../../app/screen';
import type { Id } from '../../models/post';

/** What every screen that lists posts does when a card is tapped: open it on the screen's own stack. */
export abstract class PostOpener {
  constructor(protected readonly ctx: ScreenContext) {}

  article1(id: Id | undefined, category_id: Id | undefined): void {
    this.ctx.nav.push('ArticlePage', { id, category_id });
  }

  playvideo(id: Id | undefined, category_id: Id | undefined): void {
    this.ctx.nav.push('VideoPage', { id, category_id });
  }
}

import { recordsOf, type AnswerField } from '../../screen/answers';
import type { PostRef, ScreenContext } from '../../screen/contract';
import { ArticleComments } from '../../components/comment-thread/comment-thread.svelte';
import { Blank, type Post } from '../../protocol/records';
import type { Completable } from '../../platform/services';
import { ReadAloud } from '../../platform/read-aloud.svelte';
import { reloadAfterPause } from '../shared/after-pause';
import { PostDetailPage } from '../shared/post-detail/post-detail.svelte';
import { siteAddress } from '../shared/post-detail/site-address';

export const SlideLimit = 5;

/** `ArticlePage`: one article with its pictures, body, reading-list state, comments and related posts. */
export class ArticlePage extends PostDetailPage {
  mylink = $state.raw<Post['image_slider']>(undefined);
  img1 = $state.raw<AnswerField<'PostSlider'>>(undefined);
  /** Absent until the picture set has answered; then true unless it was "Blank". */
  imagemul = $state<boolean | undefined>(undefined);
  /** The addresses of the slides: the first five pictures of the set, in its order. */
  readonly slides = $derived(
    recordsOf(this.img1, SlideLimit).map((picture) => siteAddress(picture.image_big)),
  );

  /** Reads the title and the body aloud at the reader's chosen speed. */
  readonly listen: ReadAloud;
  /** True once the device has a voice: the "Listen" control is shown only then. */
  canListen = $state(false);

  constructor(ctx: ScreenContext, params: PostRef) {
    super(ctx, params, ArticleComments);
    this.listen = new ReadAloud(ctx.speech, () => ctx.display.listenRate);
  }

  loaded(): void {
    super.loaded();
    void this.loadImg();
    void this.ctx.speech.available().then((available) => (this.canListen = available));
  }

  // Reading on behind a covering screen, or after going back, would speak for a screen not shown.
  leaving(): void {
    super.leaving();
    this.listen.stop();
  }

  protected loadPost(): Promise<void> {
    return this.loadArticle();
  }

  async loadArticle(): Promise<void> {
    const post = await this.requestPost();
    if (post) this.mylink = post.image_slider;
  }

  async loadImg(): Promise<void> {
    const answer = await this.ctx.api.postrequest('PostSlider', { POSTID: this.id4 });
    this.img1 = answer;
    this.imagemul = answer !== Blank;
  }

  /** The single picture, once the post has named one. */
  get picture(): string | undefined {
    return this.mylink === undefined || this.mylink === null ? undefined : siteAddress(this.mylink);
  }

  shareInfo(): void {
    this.openShareSheet('Article', siteAddress(this.mylink));
  }

  // Only the related posts are reloaded; the refresh ends without waiting for their answer.
  doRefresh(refresher: Completable): void {
    reloadAfterPause(2000, refresher, () => void this.loadbanners());
  }
}

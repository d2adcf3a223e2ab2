import { recordsOf, type AnswerField } from '../../../screen/answers';
import type { PostRef, Screen, ScreenContext } from '../../../screen/contract';
import {
  CommentThread,
  type CommentRules,
} from '../../../components/comment-thread/comment-thread.svelte';
import { asList, type Id, type Post } from '../../../protocol/records';
import { Story, type StoryRef } from '../../../models/story';
import { messageOf, Messages } from '../../../protocol';
import { IdentitySeen } from '../identity-seen';
import { PostScreen } from '../post-screen';
import { siteAddress } from './site-address';

export const RelatedLimit = 15;
export const NoRelatedText = 'There are no Article ';
export const AddedText = 'Video added to your favourite!';
export const AlreadyAddedText = 'Content Already In Your Favorite List!';
export const LoginToAddText = 'Please Login To Add Reading List!!';
export const UnavailableText = 'This post is not available.';
export const NotSavedText = 'This post is not saved for reading offline.';

// What the reading-list button does with each `ReadingPost` answer; other texts do nothing.
const adfavAnswers = new Map<unknown, { toast: string; duration: number; added: boolean }>([
  [Messages.ReadingPost.added, { toast: AddedText, duration: 3000, added: true }],
  [Messages.ReadingPost.alreadyAdded, { toast: AlreadyAddedText, duration: 3000, added: false }],
  [Messages.ReadingPost.pleaseLogin, { toast: LoginToAddText, duration: 4000, added: false }],
]);

/**
 * What the article and video screens share: the post's text fields, the reading-list state, the
 * related posts, the comment thread, sharing and the lifecycle steps.
 */
export abstract class PostDetailPage extends PostScreen implements Screen {
  readonly id4: Id | undefined;
  readonly id5: Id | undefined;
  loggedin = $state(false);
  article = $state.raw<Post | undefined>(undefined);
  title1 = $state.raw<Post['title']>(undefined);
  title2 = $state.raw<Post['content']>(undefined);
  title4 = $state.raw<Post['created_at']>(undefined);
  sl = $state.raw<Post['title_slug']>(undefined);
  banners1 = $state.raw<AnswerField<'RelatedPost'>>(undefined);
  havefav = $state(false);
  /** True once the back end has answered with no post (an unknown or withdrawn id). */
  unavailable = $state(false);
  /** True while offline with no kept copy of the post: the screen says so in its place. */
  notSaved = $state(false);
  readonly thread: CommentThread;
  private readonly reader: IdentitySeen;
  /** The list this post was opened from, with its place in it; none when opened otherwise. */
  readonly story: Story | undefined;
  /** Whether the screen is the visible one: a covered screen's player falls silent, its keys rest. */
  onScreen = $state(false);

  constructor(ctx: ScreenContext, params: PostRef, comments: CommentRules) {
    super(ctx);
    this.id4 = params.id;
    this.id5 = params.category_id;
    this.thread = new CommentThread(ctx, this.id4, comments);
    this.reader = new IdentitySeen(ctx.session);
    this.story = Story.of(ctx.stories.take(params.id), params.id);
  }

  /** Sends the post request and fills the screen's own fields from its first element. */
  protected abstract loadPost(): Promise<void>;

  abstract shareInfo(): void;

  // The requests leave together; each answer fills only its own fields, in whatever order.
  loaded(): void {
    this.loggedin = this.ctx.session.isLoggedIn();
    void this.loadPost();
    void this.loadcomments();
    void this.loadbanners();
    void this.hasfav();
  }

  /** Asks again for everything the screen shows, once the post was not saved offline. */
  tryAgain(): void {
    this.notSaved = false;
    this.loaded();
  }

  entered(): void {
    this.onScreen = true;
    this.ctx.menu.swipeEnable(false);
    if (this.reader.changed()) this.followReader();
  }

  // Signed in or out on another screen: the comment entry and the reading-list state are the
  // new reader's.
  private followReader(): void {
    this.loggedin = this.ctx.session.isLoggedIn();
    this.havefav = false;
    void this.hasfav();
  }

  // The login screen may have hidden the tab bar while this screen was covered by it.
  leaving(): void {
    this.onScreen = false;
    this.ctx.tabBar.setDisplay('flex');
  }

  nextStory(): void {
    this.openStory(this.story?.next);
  }

  previousStory(): void {
    this.openStory(this.story?.previous);
  }

  // In this screen's place, as a tap on the neighbour's card would open it, still in the list.
  private openStory(neighbour: StoryRef | undefined): void {
    if (!neighbour || !this.story) return;
    this.ctx.stories.opened(this.story.posts, neighbour.id);
    const params = { id: neighbour.id, category_id: neighbour.category_id };
    this.ctx.nav.replace(neighbour.kind === 'video' ? 'VideoPage' : 'ArticlePage', params);
  }

  /** Asks for the post and keeps its first element, or undefined when the answer has none. */
  protected async requestPost(): Promise<Post | undefined> {
    const outcome = await this.ctx.api.send('SinglePost', { PostId: this.id4 });
    const post = asList<unknown>(outcome.answer)[0];
    if (typeof post !== 'object' || post === null) {
      // A failed request has had its connection alert; only the back end can say there is none.
      this.unavailable = outcome.ok;
      this.notSaved = !outcome.ok && outcome.offline;
      return undefined;
    }
    const record = post as Post;
    this.article = record;
    this.title1 = record.title;
    this.title2 = record.content;
    this.sl = record.title_slug;
    this.title4 = record.created_at;
    return record;
  }

  loadcomments(): Promise<void> {
    return this.thread.loadcomments();
  }

  postcomments(text: string | undefined): Promise<string | undefined> {
    return this.thread.postcomments(text);
  }

  async loadbanners(): Promise<void> {
    const answer = await this.ctx.api.postrequest('RelatedPost', {
      PostId: this.id4,
      CatId: this.id5,
    });
    this.banners1 = answer;
    if (answer === null || answer === undefined) {
      this.ctx.toast.show(NoRelatedText, { duration: 3000 });
    }
  }

  async hasfav(): Promise<void> {
    const outcome = await this.ctx.api.send('ReadingPostCount', {
      PostId: this.id4,
      UserId: this.ctx.session.userId(),
    });
    // A failure leaves the post counted as not saved. The count may come as a number or as text.
    if (outcome.ok && Number(outcome.answer?.Total) > 0) this.havefav = true;
  }

  async adfav(): Promise<void> {
    const answer = await this.ctx.api.postrequest('ReadingPost', {
      PostId: this.id4,
      UserId: this.ctx.session.userId(),
    });
    const outcome = adfavAnswers.get(messageOf(answer));
    if (!outcome) return;
    this.ctx.toast.show(outcome.toast, { duration: outcome.duration });
    if (outcome.added) this.havefav = true;
  }

  protected openShareSheet(subject: string, file: string): void {
    this.ctx.share.share({ message: 'Quorvane', subject, file, url: siteAddress(this.sl) });
  }

  login(): void {
    this.ctx.nav.push('LoginPage');
  }

  /**
   * A link in the body to one of the site's article pages ("Read also"): the post opens in the
   * app, found by a search for the link's text and recognised by its slug. A post the search does
   * not find opens as any other link does, outside the app.
   */
  async openSiteArticle(slug: string, text: string, href: string): Promise<void> {
    const outcome = await this.ctx.api.send('PostSearch', { Title: text });
    const found = recordsOf(outcome.answer).find((post) => post.title_slug === slug);
    if (!found) {
      if (outcome.ok) this.ctx.browser.open(href);
      return;
    }
    if (found.post_type === 'video') this.playvideo(found.id, found.category_id);
    else this.article1(found.id, found.category_id);
  }
}

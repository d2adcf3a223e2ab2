import type { AnswerField, Reply } from '../../screen/answers';
import type { AppServices } from '../../screen/contract';
import { Blank, type Id } from '../../protocol/records';
import { bodyOf, Kinds, Messages, type BodyOf } from '../../protocol';
import { ApiBaseUrl } from '../../settings';
import { RefusedError } from '../../platform/http';

/** Where the article and video screens' comment threads differ. */
export interface CommentRules {
  /** The `CommentDisplay` members, with the post id spelt as the screen spells it. */
  displayMembers(id: Id | undefined): BodyOf<'CommentDisplay'>;
  /** The `CommentDisplay` answer that means "nothing to list" and earns the toast. */
  isEmptyAnswer(answer: Reply<'CommentDisplay'>): boolean;
}

export const ArticleComments: CommentRules = {
  displayMembers: (id) => ({ PostID: id }),
  isEmptyAnswer: (answer) => answer === Blank,
};

export const VideoComments: CommentRules = {
  displayMembers: (id) => ({ PostId: id }),
  isEmptyAnswer: (answer) => answer === null || answer === undefined,
};

export const NoCommentsText = 'No Comments';
export const EnterCommentText = 'Please Enter Comment';
export const PostFailedText = 'Failed to post Comment!';
export const PostedText = 'Your Comment has been Posted!';

type ThreadServices = Pick<
  AppServices,
  'api' | 'session' | 'popups' | 'toast' | 'loading' | 'http' | 'log'
>;

/** The comments of one post and the reader's entry for a new one. */
export class CommentThread {
  /** The whole `CommentDisplay` answer. */
  comments = $state.raw<AnswerField<'CommentDisplay'>>(undefined);
  /** The entry field's text; absent until the reader types. */
  posted = $state<string | undefined>(undefined);
  /** The last comment-post answer. */
  resp = $state<string | undefined>(undefined);

  constructor(
    private readonly ctx: ThreadServices,
    private readonly id4: Id | undefined,
    private readonly rules: CommentRules,
  ) {}

  async loadcomments(): Promise<void> {
    const overlay = this.ctx.loading.present('Loading News!!', 2000);
    const outcome = await this.readComments();
    // Only the back end can say there are none: a failed read has its alert, or the screen's
    // notice that the post is not kept offline, and its empty fallback lists nothing.
    if (outcome.ok && this.rules.isEmptyAnswer(outcome.answer))
      this.ctx.toast.show(NoCommentsText, { duration: 3000 });
    overlay.dismiss();
  }

  private async readComments() {
    const outcome = await this.ctx.api.send('CommentDisplay', this.rules.displayMembers(this.id4));
    this.comments = outcome.answer;
    return outcome;
  }

  /**
   * Sends the text exactly as typed (blanks only count as a comment) and resolves with the answer
   * text, or undefined when nothing was sent or the post failed on the way. Once posted, the
   * thread is read again, quietly, so the reader's own comment shows at once.
   */
  async postcomments(text: string | undefined): Promise<string | undefined> {
    if (!text) {
      this.ctx.popups.showAlertPopup('Error', EnterCommentText);
      return undefined;
    }
    const body = bodyOf('CommentInsert', {
      PostId: this.id4,
      UserId: this.ctx.session.userId(),
      Comment: text,
      Comments: 'Comments',
    });
    let answer: string;
    try {
      answer = await this.ctx.http.postText(
        ApiBaseUrl + Kinds.CommentInsert.endpoint,
        body,
        this.ctx.session.authHeaders(),
      );
    } catch (error) {
      // The entry keeps its text and send can be tapped again; a refusal says why.
      this.ctx.log.debug('comment post failed', error);
      if (error instanceof RefusedError) {
        this.ctx.toast.show(error.reason, { duration: 3000, position: 'top' });
      }
      return undefined;
    }
    this.resp = answer;
    if (answer === Messages.CommentInsert.failed) {
      this.ctx.toast.show(PostFailedText, { duration: 3000, position: 'top' });
    } else {
      this.ctx.toast.show(PostedText, { duration: 3000, position: 'top' });
      this.posted = '';
      void this.readComments();
    }
    return answer;
  }
}

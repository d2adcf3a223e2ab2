import { offsetIso } from '../time.ts';
import type { Handler } from './context.ts';
import { idOf, textOf } from './input.ts';

export const Messages = {
  added: 'Reading Added Successfully',
  alreadyAdded: 'You Have Already Added This Post',
  pleaseLogin: 'Please Login',
  noSuchPost: 'This Post Does Not Exist',
  removed: 'Remove Successfully',
  notInList: 'This Post Is Not In Your Reading List',
  loggedOut: 'Logged Out',
} as const;

export const CommentAnswers = { stored: 'success', failed: 'failed' } as const;
export const MaxCommentLength = 2000;

/** Request kinds of the `InsertAll` endpoint that act on the reader's own data. */
export const writeKinds: Record<string, Handler> = {
  ReadingPost: async ({ body, store, actingUser }) => {
    const postId = idOf(body, 'PostId');
    const userId = await actingUser();
    if (userId === undefined) return { json: { msg: Messages.pleaseLogin } };
    const outcome = await store.addReading(userId, postId, offsetIso(new Date()));
    const msg = {
      added: Messages.added,
      'already-there': Messages.alreadyAdded,
      'no-such-post': Messages.noSuchPost,
    }[outcome];
    return { json: { msg } };
  },
  ReadingPostCount: async ({ body, store, actingUser }) => {
    const postId = idOf(body, 'PostId');
    const userId = await actingUser();
    return { json: { Total: userId === undefined ? 0 : await store.readingCount(userId, postId) } };
  },
  ReadingPostDelete: async ({ body, store, actingUser }) => {
    const readingId = idOf(body, 'ReadingID');
    const userId = await actingUser();
    if (userId === undefined) return { json: { msg: Messages.pleaseLogin } };
    const removed = await store.removeReading(userId, readingId);
    return { json: { msg: removed ? Messages.removed : Messages.notInList } };
  },
  // Ends the session whose token the request carries; the app sends it at logout and does not
  // wait for the answer.
  Logout: async ({ store, sessionTokenHash }) => {
    if (sessionTokenHash !== undefined) await store.endSession(sessionTokenHash);
    return { json: { msg: Messages.loggedOut } };
  },
  CommentInsert: async ({ body, store, actingUser }) => {
    const postId = idOf(body, 'PostId');
    const text = textOf(body, 'Comment');
    const userId = await actingUser();
    if (userId === undefined || text.trim() === '' || text.length > MaxCommentLength) {
      return { text: CommentAnswers.failed };
    }
    const stored = await store.addComment(postId, userId, text, offsetIso(new Date()));
    return { text: stored ? CommentAnswers.stored : CommentAnswers.failed };
  },
};

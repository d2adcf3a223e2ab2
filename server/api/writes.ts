import { offsetIso } from '../time.ts';
import { Messages } from '../../src/protocol/index.ts';
import { fresh, type KindHandlers } from './context.ts';
import { idOf, textOf } from './input.ts';

export const MaxCommentLength = 2000;

/** Request kinds of the `InsertAll` endpoint that act on the reader's own data. */
export const writeHandlers = {
  ReadingPost: fresh(async ({ body, store, actingUser }) => {
    const postId = idOf(body, 'PostId');
    const userId = await actingUser();
    if (userId === undefined) return { json: { msg: Messages.ReadingPost.pleaseLogin } };
    const outcome = await store.addReading(userId, postId, offsetIso(new Date()));
    const msg = {
      added: Messages.ReadingPost.added,
      'already-there': Messages.ReadingPost.alreadyAdded,
      'no-such-post': Messages.ReadingPost.noSuchPost,
    }[outcome];
    return { json: { msg } };
  }),
  ReadingPostCount: fresh(async ({ body, store, actingUser }) => {
    const postId = idOf(body, 'PostId');
    const userId = await actingUser();
    return { json: { Total: userId === undefined ? 0 : await store.readingCount(userId, postId) } };
  }),
  ReadingPostDelete: fresh(async ({ body, store, actingUser }) => {
    const readingId = idOf(body, 'ReadingID');
    const userId = await actingUser();
    if (userId === undefined) return { json: { msg: Messages.ReadingPostDelete.pleaseLogin } };
    const removed = await store.removeReading(userId, readingId);
    return {
      json: {
        msg: removed ? Messages.ReadingPostDelete.removed : Messages.ReadingPostDelete.notInList,
      },
    };
  }),
  // Ends the session whose token the request carries; the app sends it at logout and does not
  // wait for the answer.
  Logout: fresh(async ({ store, sessionTokenHash }) => {
    if (sessionTokenHash !== undefined) await store.endSession(sessionTokenHash);
    return { json: { msg: Messages.Logout.loggedOut } };
  }),
  CommentInsert: fresh(async ({ body, store, actingUser }) => {
    const postId = idOf(body, 'PostId');
    const text = textOf(body, 'Comment');
    const userId = await actingUser();
    if (userId === undefined || text.trim() === '' || text.length > MaxCommentLength) {
      return { text: Messages.CommentInsert.failed };
    }
    const stored = await store.addComment(postId, userId, text, offsetIso(new Date()));
    return { text: stored ? Messages.CommentInsert.stored : Messages.CommentInsert.failed };
  }),
} satisfies KindHandlers;

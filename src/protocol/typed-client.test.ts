// The type check is this test: each line below must be refused by the compiler, and an unused
// `@ts-expect-error` fails the type check of `npm test`. Nothing here is sent.
import { describe, expect, it } from 'vitest';
import type { ApiProvider } from '../providers/api-provider';

function refusedRequests(api: ApiProvider) {
  // @ts-expect-error a misspelt kind
  void api.postrequest('CategoryPosts', { CatId: 4 });
  // @ts-expect-error a misspelt member
  void api.postrequest('CategoryPost', { CatID: 4 });
  // @ts-expect-error a missing member
  void api.postrequest('SinglePost', {});
  // @ts-expect-error a member the kind does not have
  void api.postrequest('FeatureSlider', { CatId: 4 });
  // @ts-expect-error the discriminator is the client's to add
  void api.postrequest('BreakingNews', { BreakingNews: 'BreakingNews' });
  // @ts-expect-error a member of the wrong type
  void api.postrequest('ReadingList', { UserId: 7 });
  // @ts-expect-error the comment posts do not go through the client
  void api.postrequest('CommentInsert', {
    PostId: 1,
    UserId: null,
    Comment: 'x',
    Comments: 'Comments',
  });
  // @ts-expect-error an endpoint is not a kind
  void api.postrequest('GetData', { FeatureSlider: 'FeatureSlider' });
}

async function typedOutcome(api: ApiProvider) {
  const outcome = await api.send('Login', { Email: 'a', Password: 'b' });
  if (outcome.ok) return outcome.answer?.Data?.username;
  // @ts-expect-error a failure has no answer members to read
  return outcome.answer.Data;
}

describe('the typed client', () => {
  it('is checked by the compiler (see the lines above)', () => {
    expect([refusedRequests, typedOutcome]).toHaveLength(2);
  });
});

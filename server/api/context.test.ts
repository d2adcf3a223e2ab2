// The type check is this test: every line after a `@ts-expect-error` must be refused by the
// compiler, and an unused `@ts-expect-error` fails `npm run check`. Nothing here is run.
import { describe, expect, it } from 'vitest';
import { fresh, kept, type KindHandlers } from './context.ts';
import { idOf, textOf } from './input.ts';

const refused = {
  // @ts-expect-error SubCategory answers tags or "Blank", not a message
  SubCategory: kept(async () => ({ json: { msg: 'Remove Successfully' } })),
  // @ts-expect-error CategoryPost's member is CatId
  CategoryPost: kept(async ({ body }) => ({ json: [{ id: idOf(body, 'CatID') }] })),
  // @ts-expect-error a member of another kind
  SinglePost: fresh(async ({ body }) => ({ json: [{ id: idOf(body, 'CatId') }] })),
  // @ts-expect-error a kind without members has none to read
  FeatureSlider: kept(async ({ body }) => ({ json: [{ id: idOf(body, 'PostId') }] })),
  // @ts-expect-error a member's value is unproven until a reader of input.ts has read it
  RelatedPost: kept(async ({ body }) => ({ json: [{ id: body.PostId }] })),
  // @ts-expect-error the message answers are JSON, not text
  ReadingPost: fresh(async () => ({ text: 'Reading Added Successfully' })),
  // @ts-expect-error the comment post is answered with text
  CommentInsert: fresh(async ({ body }) => ({ json: textOf(body, 'Comment') })),
  // @ts-expect-error a count answer's member is Total
  ReadingPostCount: fresh(async () => ({ json: { Count: 1 } })),
} satisfies KindHandlers;

describe('handlers are bound to their kind', () => {
  it('by the compiler (see the lines above)', () => {
    expect(Object.keys(refused)).toHaveLength(8);
  });
});

/*
 * Checks how `kindOf` settles a request's kind from its endpoint and body, using the kinds the
 * real catalogue assigns. One table holds bodies that yield a kind, the other bodies refused with
 * status 400.
 */
import { describe, expect, it } from 'vitest';
import type { Endpoint } from '../protocol';
import { kindOf, kindsByEndpoint } from './request-kind';

const kinds = kindsByEndpoint();
const read = (endpoint: Endpoint, body: Record<string, unknown>) =>
  kindOf(endpoint, kinds.get(endpoint) ?? [], body);

describe('the kind of a request body', () => {
  // The Login body does not repeat its own name, yet it passes: an endpoint without a
  // discriminator returns its first kind before the body is looked at.
  it.each<[string, Endpoint, Record<string, unknown>, string]>([
    [
      'named by its discriminator',
      'GetData',
      { CatId: 4, CategoryPost: 'CategoryPost' },
      'CategoryPost',
    ],
    // A member that repeats its name counts only when it is a kind of this endpoint.
    [
      'beside a kind of another endpoint',
      'GetData',
      { SinglePost: 'SinglePost', Logout: 'Logout' },
      'SinglePost',
    ],
    [
      'the only kind of its endpoint, whatever the body',
      'Login',
      { Login: 'no', Email: 'a@x' },
      'Login',
    ],
  ])('%s', (_case, endpoint, body, kind) => expect(read(endpoint, body)).toBe(kind));

  // Matching is strict and case-sensitive, so "commentinsert" does not name `CommentInsert`. When
  // two kinds match, the message lists them in catalogue order, whatever their order in the body.
  it.each<[string, Endpoint, Record<string, unknown>, string]>([
    ['names none', 'GetData', { CatId: 4 }, 'Unknown request kind'],
    [
      'names a kind of another endpoint only',
      'GetData',
      { Logout: 'Logout' },
      'Unknown request kind',
    ],
    [
      'names a kind by another value',
      'InsertAll',
      { CommentInsert: 'commentinsert' },
      'Unknown request kind',
    ],
    [
      'names two',
      'GetData',
      { FeatureSlider: 'FeatureSlider', PostSearch: 'PostSearch' },
      'More than one request kind: FeatureSlider, PostSearch',
    ],
  ])('is refused as a client error when the body %s', (_case, endpoint, body, message) =>
    expect(() => read(endpoint, body)).toThrow(
      expect.objectContaining({ message, statusCode: 400 }),
    ),
  );
});

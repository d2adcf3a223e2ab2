import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boundedJsonBodies, MaxBodyDepth } from './json-body.ts';

let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  boundedJsonBodies(app);
  app.post('/echo', async (request) => ({ body: request.body }));
  await app.ready();
});
afterAll(() => app.close());

const post = (payload: string) =>
  app.inject({
    method: 'POST',
    url: '/echo',
    headers: { 'content-type': 'application/json' },
    payload,
  });

/** A list nested `depth` levels deep, the innermost one empty. */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('JSON bodies', () => {
  it('parses a body as deep as allowed, and a wide one', async () => {
    const deep = await post(nested(MaxBodyDepth));
    expect(deep.statusCode).toBe(200);
    expect(JSON.stringify(deep.json().body)).toBe(nested(MaxBodyDepth));
    const wide = { CategoryPost: 'CategoryPost', list: Array.from({ length: 500 }, (_, i) => i) };
    expect((await post(JSON.stringify(wide))).json()).toEqual({ body: wide });
  });

  it.each([
    ['one level too deep', nested(MaxBodyDepth + 1)],
    ['deep in one member of an object', `{"a":1,"b":{"c":${nested(MaxBodyDepth)}}}`],
    ['200,000 levels deep, past any stack', nested(200_000)],
  ])('refuses a body nested %s, with the reason', async (_case, payload) => {
    const reply = await post(payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().message).toBe(`The body is nested deeper than ${MaxBodyDepth} levels`);
  });

  it.each([
    ['a __proto__ member', '{"__proto__":{"admin":true}}'],
    ['a constructor.prototype member', '{"constructor":{"prototype":{"admin":true}}}'],
    ['text that is not JSON', '{"CategoryPost":'],
  ])('refuses %s', async (_case, payload) => {
    const reply = await post(payload);
    expect(reply.statusCode).toBe(400);
  });
});

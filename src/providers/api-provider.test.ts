import { describe, expect, it } from 'vitest';
import { fakeContext, testApiBase, type FakeBackend } from '../test-support/fakes';
import { ConnectionAlertTitle } from './api-provider';

const connectionAlert = {
  title: ConnectionAlertTitle,
  subtitle: '',
  buttons: [{ text: 'OK', role: 'cancel' }],
};

describe('ApiProvider.postrequest', () => {
  it('POSTs the body as JSON to the endpoint under the API address', async () => {
    const ctx = fakeContext();
    const pending = ctx.api.postrequest('CategoryPost', { CatId: 4 });
    await ctx.backend.answer([{ id: 1 }]);
    expect(await pending).toEqual([{ id: 1 }]);
    expect(ctx.backend.sent).toEqual([
      {
        url: `${testApiBase}GetData`,
        body: { CategoryPost: 'CategoryPost', CatId: 4 },
        headers: { 'Content-Type': 'application/json' },
      },
    ]);
    expect(ctx.alerts).toEqual([]);
  });

  it.each<[string, (backend: FakeBackend) => Promise<void>]>([
    ['no connection', (b) => b.fail()],
    ['a status that is not a success', (b) => b.answerText('{"msg":"x"}', undefined, false)],
    ['a body that is not JSON', (b) => b.answerText('<html>oops')],
  ])('on %s it shows one connection alert and answers an empty list', async (_case, failure) => {
    const ctx = fakeContext();
    const pending = ctx.api.send('ReadingPost', { PostId: 3, UserId: null });
    await failure(ctx.backend);
    expect(await pending).toEqual({ ok: false, answer: [], offline: false });
    expect(ctx.alerts).toEqual([connectionAlert]);
  });

  it('a refusal with the back end’s reason shows that reason instead of the connection alert', async () => {
    const ctx = fakeContext();
    const pending = ctx.api.send('Login', { Email: 'a@x', Password: 'p' });
    await ctx.backend.refuse('Too many requests; try again in 15 minutes');
    expect(await pending).toEqual({ ok: false, answer: [], offline: false });
    expect(ctx.alerts).toEqual([
      {
        title: 'Error',
        subtitle: 'Too many requests; try again in 15 minutes',
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
    ]);
  });

  it.each<[string, string, unknown]>([
    ['an empty body', '', null],
    ['JSON null', 'null', null],
    ['the "Blank" text', '"Blank"', 'Blank'],
    ['an empty list', '[]', []],
  ])('delivers %s as a real answer, without an alert', async (_case, body, expected) => {
    const ctx = fakeContext();
    const pending = ctx.api.send('SubCategory', { CatId: 4 });
    await ctx.backend.answerText(body);
    expect(await pending).toEqual({ ok: true, answer: expected });
    expect(ctx.alerts).toEqual([]);
  });

  it('raises one alert per failed request and hands each caller its own fallback', async () => {
    const ctx = fakeContext();
    const first = ctx.api.postrequest('FeatureSlider');
    const second = ctx.api.postrequest('PostByHit');
    await ctx.backend.fail();
    await ctx.backend.fail();
    const [a, b] = await Promise.all([first, second]);
    expect(ctx.alerts).toHaveLength(2);
    expect([a, b]).toEqual([[], []]);
    expect(a).not.toBe(b);
  });

  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['no token', { userid: '7' }, { 'Content-Type': 'application/json' }],
    [
      'a stored token',
      { userid: '7', token: 'abc.def' },
      { 'Content-Type': 'application/json', Authorization: 'Bearer abc.def' },
    ],
  ])('sends the identity headers with %s', async (_case, session, headers) => {
    const ctx = fakeContext(session);
    void ctx.api.postrequest('ReadingList', { UserId: '7' });
    expect(ctx.backend.sent[0].headers).toEqual(headers);
  });

  it('takes the answer the start-up script fetched instead of sending the request again', async () => {
    const ctx = fakeContext({ token: 'abc.def' });
    const body = { SubCategory: 'SubCategory', CatId: 4 };
    const early = Promise.resolve({ ok: true, text: '"Blank"' });
    const key = `${testApiBase}GetData\n${JSON.stringify(body)}`;
    Object.assign(globalThis, { __earlyRequests: new Map([[key, early]]) });
    try {
      expect(await ctx.api.postrequest('SubCategory', { CatId: 4 })).toBe('Blank');
    } finally {
      Reflect.deleteProperty(globalThis, '__earlyRequests');
    }
    expect(ctx.backend.sent).toEqual([]);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  newReader,
  removeDataDir,
  startServer,
  type TestServer,
} from '../test-support/test-server.ts';
import { request as httpRequest } from 'node:http';
import { ApiPrefix } from '../../src/shared/api-prefix.ts';
import { Messages } from '../../src/protocol/index.ts';

let server: TestServer;
let postId: number;

const signup = (fields: Record<string, unknown>) =>
  server.api('InsertAll', { ...fields, Signup: 'Signup' }).then((r) => r.json);
const login = (Email: unknown, Password: unknown) =>
  server.api('Login', { Email, Password }).then((r) => r.json as { Data: unknown; token?: string });

beforeAll(async () => {
  server = await startServer();
  const posts = (await server.api('GetData', { BreakingNews: 'BreakingNews' })).json as {
    id: number;
  }[];
  postId = posts[3].id;
});
afterAll(async () => {
  await server.close();
  removeDataDir(server.dataDir);
});

describe('sign-up and sign-in', () => {
  it('registers once per address and per name, and signs in with either', async () => {
    const fields = { Email: 'Lina@Example.test', Password: 's3cret pass', Username: 'lina' };
    expect(await signup(fields)).toEqual({ msg: Messages.Signup.registered });
    expect(await signup({ ...fields, Email: 'lina@example.TEST', Username: 'other' })).not.toEqual({
      msg: Messages.Signup.registered,
    });
    expect(await signup({ ...fields, Email: 'new@example.test' })).not.toEqual({
      msg: Messages.Signup.registered,
    });
    for (const identifier of ['lina@example.test', 'LINA']) {
      const answer = await login(identifier, 's3cret pass');
      expect(answer.Data).toEqual({
        id: expect.any(Number),
        username: 'lina',
        email: 'Lina@Example.test',
      });
      expect(answer.token).toMatch(/^[\w-]{40,}$/);
    }
    expect(await login('lina@example.test', 'S3cret pass')).toEqual({ Data: null });
    expect(await login('nobody@example.test', 's3cret pass')).toEqual({ Data: null });
  });

  it.each([
    ['an empty address', { Email: '', Password: 'p', Username: 'u1' }],
    ['an absent password', { Email: 'a1@example.test', Username: 'u2' }],
    ['an empty name', { Email: 'a2@example.test', Password: 'p', Username: '' }],
    ['an address without "@"', { Email: 'not-an-address', Password: 'p', Username: 'u3' }],
  ])('refuses a sign-up with %s', async (_case, fields) => {
    const answer = (await signup(fields)) as { msg: string };
    expect(answer.msg).toEqual(expect.any(String));
    expect(answer.msg).not.toBe(Messages.Signup.registered);
  });

  it('stores only a salted scrypt hash of the password', async () => {
    const a = await newReader(server, 'same password');
    const b = await newReader(server, 'same password');
    const hashes = [
      (await server.store.userById(a.id))!.password_hash!,
      (await server.store.userById(b.id))!.password_hash!,
    ];
    expect(hashes[0]).toMatch(/^scrypt\$/);
    expect(hashes[0]).not.toContain('same password');
    expect(hashes[0]).not.toBe(hashes[1]);
  });

  it('locks an address after repeated failed sign-ins, without touching other addresses', async () => {
    const target = await newReader(server, 'right one');
    const bystander = await newReader(server, 'right two');
    for (let i = 0; i < 5; i++)
      expect(await login(target.email, `wrong ${i}`)).toEqual({ Data: null });
    expect(await login(target.email, 'right one')).toEqual({ Data: null });
    expect((await login(bystander.email, 'right two')).Data).not.toBeNull();
  });
});

describe('acting for a reader', () => {
  it('keeps a reading list: add, already there, count, list with entry ids, remove', async () => {
    const me = await newReader(server);
    const insert = (body: object) => server.api('InsertAll', body, me.auth).then((r) => r.json);
    expect(
      await insert({ ReadingPost: 'ReadingPost', PostId: postId, UserId: String(me.id) }),
    ).toEqual({ msg: Messages.ReadingPost.added });
    expect(
      await insert({ ReadingPost: 'ReadingPost', PostId: String(postId), UserId: me.id }),
    ).toEqual({ msg: Messages.ReadingPost.alreadyAdded });
    expect(
      await insert({ ReadingPostCount: 'ReadingPostCount', PostId: postId, UserId: String(me.id) }),
    ).toEqual({ Total: 1 });
    const list = (
      await server.api('GetData', { ReadingList: 'ReadingList', UserId: String(me.id) }, me.auth)
    ).json as { id: number; reading_id: number }[];
    expect(list).toEqual([
      expect.objectContaining({
        id: postId,
        reading_id: expect.any(Number),
        title: expect.any(String),
      }),
    ]);
    expect(
      await insert({
        ReadingPostDelete: 'ReadingPostDelete',
        UserId: String(me.id),
        ReadingID: list[0].reading_id,
      }),
    ).toEqual({ msg: Messages.ReadingPostDelete.removed });
    expect(
      await insert({ ReadingPostCount: 'ReadingPostCount', PostId: postId, UserId: String(me.id) }),
    ).toEqual({ Total: 0 });
    expect(
      (await server.api('GetData', { ReadingList: 'ReadingList', UserId: me.id }, me.auth)).json,
    ).toBe('Blank');
  });

  it('posts a comment that the thread then shows under the reader’s name', async () => {
    const me = await newReader(server);
    const answer = await server.api(
      'InsertAll',
      {
        PostId: postId,
        UserId: String(me.id),
        Comment: 'A <b>fair</b> point',
        CommentInsert: 'CommentInsert',
        Comments: 'Comments',
      },
      me.auth,
    );
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(answer.text).not.toBe('failed');
    const thread = (
      await server.api('GetData', { PostID: postId, CommentDisplay: 'CommentDisplay' })
    ).json as unknown[];
    expect(thread.at(-1)).toMatchObject({ username: me.username, comment: 'A <b>fair</b> point' });
  });

  it('changes the password only with the old one', async () => {
    const me = await newReader(server, 'old password');
    const change = (curp: string, newp: string) =>
      server
        .api('ChangePassword', { UserId: String(me.id), curp, newp }, me.auth)
        .then((r) => r.json);
    expect(await change('not it', 'new password')).toEqual({
      msg: Messages.ChangePassword.wrongOldPassword,
    });
    expect(await change('old password', 'new password')).toEqual({
      msg: expect.not.stringMatching(/^Doesn't Match/),
    });
    expect(await login(me.email, 'old password')).toEqual({ Data: null });
    expect((await login(me.email, 'new password')).Data).not.toBeNull();
  });

  describe('refuses a request whose token does not belong to its UserId', () => {
    let owner: Awaited<ReturnType<typeof newReader>>;
    let intruder: Awaited<ReturnType<typeof newReader>>;
    let ownersEntry: number;
    beforeAll(async () => {
      owner = await newReader(server, 'owner password');
      intruder = await newReader(server);
      await server.api(
        'InsertAll',
        { ReadingPost: 'ReadingPost', PostId: postId, UserId: owner.id },
        owner.auth,
      );
      const list = (
        await server.api('GetData', { ReadingList: 'ReadingList', UserId: owner.id }, owner.auth)
      ).json as { reading_id: number }[];
      ownersEntry = list[0].reading_id;
    });

    const credentials = {
      "another reader's token": () => intruder.auth,
      'no token': () => ({}),
      'a made-up token': () => ({
        Authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
      }),
      'a malformed header': () => ({ Authorization: 'Basic xyz' }),
    };
    const requests: [
      string,
      string,
      () => object,
      (reply: { json: unknown; text: string }) => void,
    ][] = [
      [
        'ReadingList',
        'GetData',
        () => ({ ReadingList: 'ReadingList', UserId: String(owner.id) }),
        (r) => expect(r.json).toBe('Blank'),
      ],
      [
        'ReadingPost',
        'InsertAll',
        () => ({ ReadingPost: 'ReadingPost', PostId: postId + 1, UserId: owner.id }),
        (r) => expect(r.json).toEqual({ msg: Messages.ReadingPost.pleaseLogin }),
      ],
      [
        'ReadingPostCount',
        'InsertAll',
        () => ({ ReadingPostCount: 'ReadingPostCount', PostId: postId, UserId: owner.id }),
        (r) => expect(r.json).toEqual({ Total: 0 }),
      ],
      [
        'ReadingPostDelete',
        'InsertAll',
        () => ({
          ReadingPostDelete: 'ReadingPostDelete',
          UserId: owner.id,
          ReadingID: ownersEntry,
        }),
        (r) => expect(r.json).toEqual({ msg: Messages.ReadingPost.pleaseLogin }),
      ],
      [
        'CommentInsert',
        'InsertAll',
        () => ({
          PostId: postId,
          UserId: owner.id,
          Comment: 'forged',
          CommentInsert: 'CommentInsert',
          Comments: 'Comments',
        }),
        (r) => expect(r.text).toBe('failed'),
      ],
      [
        'ChangePassword',
        'ChangePassword',
        () => ({ UserId: owner.id, curp: 'owner password', newp: 'taken over' }),
        (r) => expect(r.json).toEqual({ msg: Messages.ChangePassword.wrongOldPassword }),
      ],
    ];
    const cases = Object.keys(credentials).flatMap((who) =>
      requests.map(([kind, endpoint, body, check]) => [kind, who, endpoint, body, check] as const),
    );

    it.each(cases)('%s with %s', async (_kind, who, endpoint, body, check) => {
      check(await server.api(endpoint, body(), credentials[who as keyof typeof credentials]()));
    });

    it('and the owner’s data is as it was', async () => {
      const list = (
        await server.api('GetData', { ReadingList: 'ReadingList', UserId: owner.id }, owner.auth)
      ).json;
      expect(list).toEqual([expect.objectContaining({ id: postId, reading_id: ownersEntry })]);
      const thread = JSON.stringify(
        (await server.api('GetData', { PostID: postId, CommentDisplay: 'CommentDisplay' })).json,
      );
      expect(thread).not.toContain('forged');
      expect((await login(owner.email, 'owner password')).Data).not.toBeNull();
    });

    it('answers as signed out when UserId is null', async () => {
      const reply = await server.api(
        'InsertAll',
        { ReadingPostCount: 'ReadingPostCount', PostId: postId, UserId: null },
        owner.auth,
      );
      expect(reply.json).toEqual({ Total: 0 });
    });
  });
});

describe('forgotten password', () => {
  it('answers the fixed text for an unknown address', async () => {
    expect((await server.api('ForgetPassword', { Email: 'nobody@example.test' })).json).toEqual({
      msg: Messages.ForgetPassword.unknownEmail,
    });
  });

  it('builds the mailed link from the server’s own address, not from a forged Host header', async () => {
    const me = await newReader(server);
    const { port } = new URL(server.url);
    const status = await new Promise<number>((resolve, reject) => {
      const request = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: `${ApiPrefix}ForgetPassword`,
          headers: { Host: 'attacker.example', 'Content-Type': 'application/json' },
        },
        (response) => resolve(response.statusCode ?? 0),
      );
      request.on('error', reject);
      request.end(JSON.stringify({ Email: me.email }));
    });
    expect(status).toBe(200);
    const mail = (await server.store.outbox()).find((m) => m.recipient === me.email)!;
    expect(mail.body).toContain(`${server.url}reset-password?token=`);
    expect(mail.body).not.toContain('attacker.example');
  });

  it('mails a single-use link whose page sets a new password and ends the old sessions', async () => {
    const me = await newReader(server, 'forgotten one');
    const answer = (await server.api('ForgetPassword', { Email: me.email })).json as {
      msg: string;
    };
    expect(answer.msg).not.toBe(Messages.ForgetPassword.unknownEmail);
    const mail = (await server.store.outbox()).find((m) => m.recipient === me.email)!;
    const link = /http:\/\/\S+reset-password\?token=[\w-]+/.exec(mail.body)![0];

    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(await page.text()).toContain('type="password"');

    const token = new URL(link).searchParams.get('token')!;
    const submit = (password: string, confirm = password) =>
      fetch(new URL('reset-password', server.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password, confirm }).toString(),
      });
    expect((await submit('new secret', 'other secret')).status).toBe(400);
    expect((await submit('new secret')).status).toBe(200);
    expect((await submit('third secret')).status).toBe(410);
    expect((await fetch(link)).status).toBe(410);

    expect(await login(me.email, 'forgotten one')).toEqual({ Data: null });
    expect((await login(me.email, 'new secret')).Data).not.toBeNull();
    const oldSession = await server.api(
      'InsertAll',
      { ReadingPost: 'ReadingPost', PostId: postId, UserId: me.id },
      me.auth,
    );
    expect(oldSession.json).toEqual({ msg: Messages.ReadingPost.pleaseLogin });
  });
});

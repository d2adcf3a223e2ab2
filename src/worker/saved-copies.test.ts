import { describe, expect, it } from 'vitest';
import { apiPolicy, copyAddress } from './api-policy';
import {
  eraseReaderCopies,
  PublicCopies,
  readerCacheName,
  ReaderCopiesPrefix,
} from './cache-names';
import { NotTheApp } from './navigation';
import { answerWithCopy, keepSeenAnswers, MaxCopyBytes, type CopyServices } from './saved-copies';
import { MemoryCaches } from '../test-support/memory-caches';
import { detailRequests } from './saved-posts';

const Api = 'https://news.example/velmora/public/index.php/api/';

type Network = (body: Record<string, unknown>) => unknown;

function worker(network: Network | 'offline') {
  const caches = new MemoryCaches();
  const notices: boolean[] = [];
  const sent: unknown[] = [];
  const pictures: string[] = [];
  const pending: Promise<unknown>[] = [];
  const services: CopyServices = {
    fetch: async (request) => {
      const body = JSON.parse(await request.clone().text()) as Record<string, unknown>;
      sent.push(body);
      if (network === 'offline') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(network(body)), { status: 200 });
    },
    caches: caches as unknown as CacheStorage,
    written: async () => {},
    notify: (fromCopy) => void notices.push(fromCopy),
    waitUntil: (work) => void pending.push(work),
    keepPicture: async (address) => void pictures.push(address),
  };
  const ask = async (body: object, token?: string) => {
    const request = new Request(`${Api}GetData`, {
      method: 'POST',
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      body: JSON.stringify(body),
    });
    const answer = await answerWithCopy(request, services);
    await Promise.all(pending);
    return answer.json() as Promise<unknown>;
  };
  return { caches, notices, sent, pictures, ask, services };
}

/** A second worker life over the same caches, with the network gone. */
function offlineOver(caches: MemoryCaches) {
  const next = worker('offline');
  next.services.caches = caches as unknown as CacheStorage;
  return next;
}

const India = { CategoryPost: 'CategoryPost', CatId: 1 };

describe('the routing table of the API', () => {
  it.each([
    ['GetData', 'POST', 'network-first-with-copy'],
    ['InsertAll', 'POST', 'network-only'],
    ['Login', 'POST', 'network-only'],
    ['ChangePassword', 'POST', 'network-only'],
    ['ForgetPassword', 'POST', 'network-only'],
    ['GetData', 'GET', 'network-only'],
    ['Unknown', 'POST', 'network-only'],
  ])('%s by %s: %s', (endpoint, method, policy) => {
    expect(apiPolicy(new URL(`${Api}${endpoint}`), method)).toBe(policy);
  });

  it.each(['https://news.example/uploads/images/post-1-wide.svg', 'https://news.example/'])(
    'leaves %s to the other routes',
    (address) => expect(apiPolicy(new URL(address), 'GET')).toBeUndefined(),
  );

  it('keeps one copy per body, whatever the order of its members or the form of its ids; no copy for a broken body', () => {
    const address = copyAddress(`${Api}GetData`, '{"CatId":1,"CategoryPost":"CategoryPost"}');
    expect(copyAddress(`${Api}GetData`, JSON.stringify(India))).toBe(address);
    expect(copyAddress(`${Api}GetData`, '{"CategoryPost":"CategoryPost","CatId":"1"}')).toBe(
      address,
    );
    expect(copyAddress(`${Api}GetData`, '{"CatId":2,"CategoryPost":"CategoryPost"}')).not.toBe(
      address,
    );
    expect(copyAddress(`${Api}GetData`, '{"CatId":')).toBeUndefined();
  });
});

describe('page loads', () => {
  // As the worker's page-load route applies its deny list: to the path and query.
  const opensTheApp = (pathAndQuery: string) =>
    !NotTheApp.some((pattern) => pattern.test(pathAndQuery));

  it.each([
    ['/', true],
    ['/index.html', true],
    ['/reader/?utm_source=x', true],
    ['/news/monsoon-reaches-kerala-1', false],
    ['/player/12', false],
    ['/reset-password?token=abc', false],
    ['/uploads/images/post-1-wide.svg', false],
    ['/velmora/public/index.php/api/GetData', false],
    ['/app/article/3/1', false],
    ['/.well-known/assetlinks.json', false],
  ])('%s opens the app: %s', (address, app) => expect(opensTheApp(address)).toBe(app));
});

describe('reads with saved copies', () => {
  it('answers from the network while online, and from the copy once the network fails', async () => {
    const online = worker(() => [{ id: 7 }]);
    expect(await online.ask(India)).toEqual([{ id: 7 }]);
    expect(online.notices).toEqual([false]);
    const offline = offlineOver(online.caches);
    expect(await offline.ask({ CatId: 1, CategoryPost: 'CategoryPost' })).toEqual([{ id: 7 }]);
    expect(offline.notices).toEqual([true]);
  });

  it('fails as before when there is no copy of that body', async () => {
    const online = worker(() => [{ id: 7 }]);
    await online.ask(India);
    const offline = offlineOver(online.caches);
    await expect(offline.ask({ CategoryPost: 'CategoryPost', CatId: 2 })).rejects.toThrow(
      'Failed to fetch',
    );
    expect(offline.notices).toEqual([]);
  });

  it('keeps a signed-in reader’s answers apart: no other reader and no signed-out request sees them', async () => {
    const online = worker(() => ({ Total: 3 }));
    await online.ask(India, 'token-of-asha');
    expect(online.caches.stores.has(await readerCacheName('token-of-asha'))).toBe(true);
    expect(online.caches.keptBodies(PublicCopies)).toEqual([]);
    for (const token of ['token-of-ravi', undefined]) {
      await expect(offlineOver(online.caches).ask(India, token)).rejects.toThrow();
    }
    expect(await offlineOver(online.caches).ask(India, 'token-of-asha')).toEqual({ Total: 3 });
    // The token itself is never written anywhere.
    expect((await online.caches.keys()).join()).not.toContain('asha');
  });

  it('keeps no failed status and no oversized answer', async () => {
    const caches = new MemoryCaches();
    const pending: Promise<unknown>[] = [];
    const services: CopyServices = {
      ...worker('offline').services,
      caches: caches as unknown as CacheStorage,
      fetch: async (request) => {
        const body = JSON.parse(await request.text()) as { CatId: number };
        return body.CatId === 1
          ? new Response('oops', { status: 500 })
          : new Response('x'.repeat(MaxCopyBytes + 1), { status: 200 });
      },
      waitUntil: (work) => void pending.push(work),
    };
    for (const CatId of [1, 2]) {
      const request = new Request(`${Api}GetData`, {
        method: 'POST',
        body: JSON.stringify({ CategoryPost: 'CategoryPost', CatId }),
      });
      await answerWithCopy(request, services);
    }
    await Promise.all(pending);
    expect(caches.keptBodies(PublicCopies)).toEqual([]);
  });
});

describe('answers the page saw before the worker was installed', () => {
  it('become copies served when the network fails, each in the cache of the identity it was sent with', async () => {
    const { caches, services } = worker('offline');
    const seen = (body: object, text: string, authorization: string | null = null) => ({
      url: `${Api}GetData`,
      body: JSON.stringify(body),
      authorization,
      text,
    });
    await keepSeenAnswers(
      [
        seen(India, '[{"id":1}]'),
        seen({ ReadingList: 'ReadingList', UserId: '7' }, '[{"id":2}]', 'Bearer abc.def'),
        { ...seen({ email: 'a', password: 'b' }, '{"token":"t"}'), url: `${Api}Login` },
        { ...seen({ CatId: 2 }, '[]'), url: `${Api}InsertAll` },
        { ...seen({ CatId: 3 }, '[]'), body: 'not json' },
        { url: `${Api}GetData`, body: '{}' },
        'junk',
      ],
      services,
    );
    expect(caches.keptBodies(PublicCopies)).toEqual([India]);
    expect([...caches.stores.keys()]).toEqual([PublicCopies, await readerCacheName('abc.def')]);
    const offline = offlineOver(caches);
    expect(await offline.ask({ CatId: '1', CategoryPost: 'CategoryPost' })).toEqual([{ id: 1 }]);
    expect(await offline.ask({ ReadingList: 'ReadingList', UserId: 7 }, 'abc.def')).toEqual([
      { id: 2 },
    ]);
    await expect(offline.ask({ ReadingList: 'ReadingList', UserId: 7 })).rejects.toThrow();
  });

  it('pass over anything that is not a list of them', async () => {
    const { caches, services } = worker('offline');
    await keepSeenAnswers({ url: `${Api}GetData` }, services);
    expect(await caches.keys()).toEqual([]);
  });
});

describe('the reading list kept for offline reading', () => {
  const list = [
    { id: 4, category_id: 2, post_type: 'post' },
    { id: 9, category_id: 3, post_type: 'video' },
  ];

  const bodyWithPictures = `<p>Rain.</p><figure><img alt="Clouds"
    src="https://news.example/uploads/images/4-body.svg"></figure>
    <img src='https://elsewhere.example/uploads/images/theirs.svg' alt="">`;

  it('fetches and keeps every detail request of each saved post, in the reader’s cache', async () => {
    const online = worker((body) => {
      if (body.ReadingList) return list;
      if (body.SinglePost)
        return [
          {
            for: body,
            image_slider: `uploads/images/${body.PostId}.svg`,
            ...(body.PostId === 4 && { content: bodyWithPictures }),
          },
        ];
      if (body.PostSlider) return [{ image_big: 'uploads/images/4-a.svg' }, { image_big: null }];
      return { for: body };
    });
    await online.ask({ ReadingList: 'ReadingList', UserId: 5 }, 'token-of-asha');
    const expected = [{ ReadingList: 'ReadingList', UserId: 5 }, ...list.flatMap(detailRequests)];
    const kept = online.caches.keptBodies(await readerCacheName('token-of-asha'));
    expect(kept).toEqual(expected);
    expect(online.sent).toEqual(expected);
    const offline = offlineOver(online.caches);
    expect(await offline.ask({ SinglePost: 'SinglePost', PostId: 9 }, 'token-of-asha')).toEqual([
      { for: { SinglePost: 'SinglePost', PostId: 9 }, image_slider: 'uploads/images/9.svg' },
    ]);
    // The pictures their screens show, the site's own in a body too, by their site addresses.
    expect(online.pictures).toEqual([
      'https://news.example/uploads/images/4.svg',
      'https://news.example/uploads/images/4-body.svg',
      'https://news.example/uploads/images/4-a.svg',
      'https://news.example/uploads/images/9.svg',
    ]);
  });

  it('keeps at most the 15 posts the list shows, and nothing for a "Blank" list', async () => {
    const long = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, category_id: 1 }));
    const online = worker((body) => (body.ReadingList ? long : []));
    await online.ask({ ReadingList: 'ReadingList', UserId: '5' });
    expect(online.sent.filter((body) => (body as { SinglePost?: string }).SinglePost)).toHaveLength(
      15,
    );
    const blank = worker(() => 'Blank');
    await blank.ask({ ReadingList: 'ReadingList', UserId: '5' });
    expect(blank.sent).toHaveLength(1);
  });
});

describe('erasing the readers’ copies', () => {
  it('erases every reader’s cache at logout, or all but the signed-in reader’s at start', async () => {
    const caches = new MemoryCaches();
    const asha = await readerCacheName('token-of-asha');
    for (const name of [PublicCopies, asha, `${ReaderCopiesPrefix}0123456789abcdef`, 'pictures'])
      await caches.open(name);
    await eraseReaderCopies(caches as unknown as CacheStorage, 'token-of-asha');
    expect(await caches.keys()).toEqual([PublicCopies, asha, 'pictures']);
    await eraseReaderCopies(caches as unknown as CacheStorage);
    expect(await caches.keys()).toEqual([PublicCopies, 'pictures']);
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import source from './early-requests-inline.js?raw';
import { claimEarly, earlyRequestsScript, EarlyPlan } from './early-requests';
import { SiteBaseUrl } from '../settings';
import { CategoryChain } from '../pages/hello/hello-page.svelte';
import { asPost, pictureAddress } from '../components/post-card/card';
import { Slide } from '../components/post-card/variants';

/**
 * One captured fetch call. It stays pending until the test calls `answer` or `fail`, and whichever
 * comes first decides it, since a promise settles once.
 */
interface Sent {
  url: string;
  body: unknown;
  answer: (text: string, ok?: boolean) => void;
  fail: () => void;
}

/** Runs the inline script at `address` with a fetch that the test answers by hand. */
function runScript(address: string, siteFromBuild?: string) {
  // The address must be set before the script runs: the script reads the hash to decide whether
  // the slider goes out, and takes the page's origin as site root when the build names none.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(address);
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    return new Promise((resolve, reject) => {
      sent.push({
        url,
        body: JSON.parse(init.body as string),
        // An `ok` of false is still a resolved fetch, as a failed HTTP status is; only `fail`
        // rejects, as a lost connection does. The script treats the two in different branches.
        answer: (text, ok = true) => resolve({ ok, text: async () => text }),
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    });
  });
  // `Function` code runs in the global scope, so it finds the stubbed `fetch`. When the page sends
  // the requests itself they go out synchronously and `sent` is filled on return; with a worker it
  // fills later.
  new Function(earlyRequestsScript(source, siteFromBuild))();
  return sent;
}

/**
 * A timer task runs after the promise callbacks already queued, so the chain from an answer
 * through `text()` to the next request has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
const api = 'https://news.example/velmora/public/index.php/api/GetData';

afterEach(() => {
  vi.unstubAllGlobals();
  // The script assigns this global itself, so unstubbing does not remove it, and `claimEarly`
  // would go on finding the old answers there.
  delete (window as unknown as Record<string, unknown>).__earlyRequests;
});

describe('the start-up requests sent with the page', () => {
  it('sends the menu, then the slider, and INDIA once the slider has answered', async () => {
    const sent = runScript('https://news.example/');
    // The one place the start's order is written out: categories 4, 5, 6, 7, 10, 9.
    expect(sent.map((r) => r.body)).toEqual([
      ...[4, 5, 6, 7, 10, 9].map((CatId) => ({ SubCategory: 'SubCategory', CatId })),
      { FeatureSlider: 'FeatureSlider' },
    ]);
    expect(new Set(sent.map((r) => r.url))).toEqual(new Set([api]));
    // Index 6 is the slider, as the six menu requests take 0 to 5. Its non-null answer lets INDIA
    // go out as the eighth request.
    sent[6].answer('[{"id":1}]');
    await settle();
    expect(sent.map((r) => r.body).slice(7)).toEqual([EarlyPlan.india]);
    // Ties the plan to the app's own chain: an early answer is found by address and exact body, so
    // another first category there would leave INDIA's early answer unclaimed.
    expect(EarlyPlan.india).toEqual({
      CategoryPost: 'CategoryPost',
      CatId: CategoryChain[0].catId,
    });
  });

  // The last column says whether INDIA follows. An empty body counts as null and stops at 7
  // requests; a rejection or a failed status makes 8, even though 'oops' is not JSON either.
  it.each<[string, (slider: Sent) => void, boolean]>([
    ['a null slider stops there', (slider) => slider.answer(''), false],
    ['a failed slider still leads to INDIA', (slider) => slider.fail(), true],
    ['a failed status still leads to INDIA', (slider) => slider.answer('oops', false), true],
  ])('%s', async (_case, answer, india) => {
    const sent = runScript('https://news.example/');
    answer(sent[6]);
    await settle();
    expect(sent.length).toBe(india ? 8 : 7);
  });

  it.each<[string, unknown]>([
    ['an article', { post_type: 'post', image_slider: 'uploads/a.jpg', image_url: 'x' }],
    ['an article with a number for its picture', { post_type: 'post', image_slider: 7 }],
    ['an article without a picture', { post_type: 'post' }],
    [
      'a video',
      { post_type: 'video', image_slider: 'uploads/b.jpg', image_url: 'https://v/c.jpg' },
    ],
    ['a video without a picture', { post_type: 'video' }],
    ['another type', { post_type: 'Video', image_url: 'https://v/d.jpg' }],
    ['not a record', 'Blank'],
  ])('fetches the first slide’s picture at the slide’s own address: %s', async (_case, first) => {
    const fetched: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        fetchPriority = 'auto';
        set src(address: string) {
          fetched.push(address);
        }
      },
    );
    const sent = runScript('https://news.example/', 'https://site.example/');
    // The second slide always has a picture, so a script that looked past the first one would show
    // up as a fetch of `uploads/z.jpg`.
    sent[6].answer(JSON.stringify([first, { post_type: 'post', image_slider: 'uploads/z.jpg' }]));
    await settle();
    // The screen's own rule, over the site root the build names; the bare root is no picture.
    const slide = pictureAddress(asPost(first), Slide);
    expect(fetched).toEqual(
      slide && slide !== SiteBaseUrl ? [slide.replace(SiteBaseUrl, 'https://site.example/')] : [],
    );
  });

  it('leaves the slider and INDIA to the app at any other address', () => {
    const sent = runScript('https://news.example/#/video');
    expect(sent.map((r) => r.body)).toEqual(EarlyPlan.menu);
  });

  it("asks the build's site when it has one", () => {
    const sent = runScript('https://localhost/', 'https://news.example');
    expect(sent[0].url).toBe(api);
  });

  it('hands each answer to the first matching request of the app, once', async () => {
    const sent = runScript('https://news.example/');
    sent[0].answer('"Blank"');
    const claimed = claimEarly(api, EarlyPlan.menu[0]);
    expect(await claimed).toEqual({ ok: true, text: '"Blank"' });
    // Claiming deletes the entry, so a repeat of the same request gets undefined and goes to the
    // network. Category 8 is not in the plan and never had an entry.
    expect(claimEarly(api, EarlyPlan.menu[0])).toBeUndefined();
    expect(claimEarly(api, { SubCategory: 'SubCategory', CatId: 8 })).toBeUndefined();
  });

  it('hands a failed request over as a failure', async () => {
    const sent = runScript('https://news.example/');
    sent[1].fail();
    // The script attaches a silent catch to each kept promise, but that makes a separate branch:
    // whoever claims the promise still sees it reject.
    await expect(claimEarly(api, EarlyPlan.menu[1])).rejects.toThrow('Failed to fetch');
  });
});

describe('the slider and INDIA in a worker of their own', () => {
  /** Workers that run the script's worker text with the test's fetch, or refuse to start. */
  function stubWorkers(refuse = false) {
    const blobs = new Map<string, Blob>();
    const started: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const address = `blob:${blobs.size}`;
      blobs.set(address, blob as Blob);
      return address;
    });
    vi.stubGlobal(
      'Worker',
      class {
        onmessage: ((event: { data: unknown }) => void) | null = null;
        onerror: (() => void) | null = null;
        constructor(address: string) {
          started.push(address);
          if (refuse) {
            // The error comes on a timer because the page assigns `onerror` only after the
            // constructor has returned; called at once, it would find null.
            setTimeout(() => this.onerror?.());
            return;
          }
          void blobs
            .get(address)!
            .text()
            .then((text) => {
              // Each message is a task of its own on the page, as a real worker's are.
              const post = (data: unknown) => setTimeout(() => this.onmessage?.({ data }));
              // The worker text gets `postMessage` and `fetch` as parameters, which hide the
              // page's globals of those names, so its requests land in the same `sent` list.
              new Function('postMessage', 'fetch', text)(post, fetch);
            });
        }
        terminate() {}
      },
    );
    return started;
  }
  afterEach(() => vi.restoreAllMocks());

  it.each([false, true])(
    'sends in the same order, and INDIA is claimable once the slider has answered (refused: %s)',
    async (refuse) => {
      const started = stubWorkers(refuse);
      const sent = runScript('https://news.example/');
      // The slider can be claimed before anything was sent: the page puts a pending promise in the
      // map as soon as the worker is created, and settles it later.
      const slider = claimEarly(api, EarlyPlan.slider)!;
      await settle();
      expect(started).toHaveLength(1);
      expect(sent.map((r) => r.body)).toEqual([...EarlyPlan.menu, EarlyPlan.slider]);
      sent[6].answer('[{"id":1}]');
      expect(await slider).toEqual({ ok: true, text: '[{"id":1}]' });
      // INDIA must be claimable at this very moment, without another settle. The worker announces
      // it before reporting the slider, and after a refusal the page attaches its own follow-up
      // before passing the slider's answer on.
      const india = claimEarly(api, EarlyPlan.india);
      expect(sent.map((r) => r.body).slice(7)).toEqual([EarlyPlan.india]);
      sent[7].answer('[]');
      expect(await india).toEqual({ ok: true, text: '[]' });
      // The menu's answers come the same way, each to its own request.
      const menu = EarlyPlan.menu.map((body) => claimEarly(api, body)!);
      sent[3].answer('"Blank"');
      sent[1].fail();
      expect(await menu[3]).toEqual({ ok: true, text: '"Blank"' });
      await expect(menu[1]).rejects.toThrow('Failed to fetch');
    },
  );

  it.each<[string, (slider: Sent) => void, boolean]>([
    ['a null slider stops there', (slider) => slider.answer(''), false],
    ['a failed slider still leads to INDIA', (slider) => slider.fail(), true],
    ['a failed status still leads to INDIA', (slider) => slider.answer('oops', false), true],
  ])('%s, and the app hears the slider as it answered', async (_case, answer, india) => {
    stubWorkers();
    const sent = runScript('https://news.example/');
    const slider = claimEarly(api, EarlyPlan.slider)!.then(
      (a) => a.text,
      (error: Error) => error.message,
    );
    // `sent[6]` exists only after the worker text has been read and run, which takes this turn of
    // the event loop.
    await settle();
    answer(sent[6]);
    expect(await slider).toMatch(/^$|^oops$|Failed to fetch/);
    await settle();
    expect(sent.length).toBe(india ? 8 : 7);
    expect(claimEarly(api, EarlyPlan.india) !== undefined).toBe(india);
  });

  it('stays on the page when the offline worker controls it, which answers its requests', () => {
    const started = stubWorkers();
    vi.stubGlobal('navigator', { serviceWorker: { controller: {} } });
    const sent = runScript('https://news.example/');
    expect(started).toEqual([]);
    expect(sent.map((r) => r.body)).toEqual([...EarlyPlan.menu, EarlyPlan.slider]);
  });
});

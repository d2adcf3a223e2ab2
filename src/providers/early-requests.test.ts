// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import source from './early-requests-inline.js?raw';
import { claimEarly, earlyRequestsScript, EarlyPlan } from './early-requests';
import { SiteBaseUrl } from '../settings';
import { CategoryChain } from '../pages/hello/hello-page.svelte';
import { asPost, pictureAddress } from '../components/post-card/card';
import { Slide } from '../components/post-card/variants';

interface Sent {
  url: string;
  body: unknown;
  answer: (text: string, ok?: boolean) => void;
  fail: () => void;
}

/** Runs the inline script at `address` with a fetch that the test answers by hand. */
function runScript(address: string, siteFromBuild?: string) {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(address);
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    return new Promise((resolve, reject) => {
      sent.push({
        url,
        body: JSON.parse(init.body as string),
        answer: (text, ok = true) => resolve({ ok, text: async () => text }),
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    });
  });
  new Function(earlyRequestsScript(source, siteFromBuild))();
  return sent;
}

const settle = () => new Promise((resolve) => setTimeout(resolve));
const api = 'https://news.example/velmora/public/index.php/api/GetData';

afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as unknown as Record<string, unknown>).__earlyRequests;
});

describe('the start-up requests sent with the page', () => {
  it('sends the menu, then the slider, and INDIA once the slider has answered', async () => {
    const sent = runScript('https://news.example/');
    expect(sent.map((r) => r.body)).toEqual([...EarlyPlan.menu, EarlyPlan.slider]);
    expect(new Set(sent.map((r) => r.url))).toEqual(new Set([api]));
    sent[6].answer('[{"id":1}]');
    await settle();
    expect(sent.map((r) => r.body).slice(7)).toEqual([EarlyPlan.india]);
    expect(EarlyPlan.india).toEqual({
      CategoryPost: 'CategoryPost',
      CatId: CategoryChain[0].catId,
    });
  });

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
    expect(claimEarly(api, EarlyPlan.menu[0])).toBeUndefined();
    expect(claimEarly(api, { SubCategory: 'SubCategory', CatId: 8 })).toBeUndefined();
  });

  it('hands a failed request over as a failure', async () => {
    const sent = runScript('https://news.example/');
    sent[1].fail();
    await expect(claimEarly(api, EarlyPlan.menu[1])).rejects.toThrow('Failed to fetch');
  });
});

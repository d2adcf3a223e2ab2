import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRefresher, fakeContext, type FakeContext } from '../../test-support/fakes';
import { ConnectionAlertTitle } from '../../providers/api-provider';
import { StripNames } from '../../test-support/strip-names';
import { HelloPage } from './hello-page.svelte';

const chainCatIds = [1, 2, 3, 4, 5, 6, 7, 9, 10];

let ctx: FakeContext;
let page: HelloPage;

beforeEach(() => {
  vi.useFakeTimers();
  ctx = fakeContext();
  page = new HelloPage(ctx);
});
afterEach(() => vi.useRealTimers());

const catIds = () =>
  ctx.backend.sent.filter((r) => 'CategoryPost' in r.body).map((r) => r.body.CatId);

/** Answers the chain's requests one by one, checking that only one is ever out. */
async function runChain(answerFor: (catId: number) => Promise<void>) {
  for (const catId of chainCatIds) {
    expect(ctx.backend.inFlight).toBe(1);
    expect(ctx.backend.sent.at(-1)!.body).toEqual({ CategoryPost: 'CategoryPost', CatId: catId });
    await answerFor(catId);
  }
  expect(ctx.backend.inFlight).toBe(0);
}

describe('first load', () => {
  it('asks for the slider under its overlay, then for the nine categories one after another', async () => {
    page.loaded();
    expect(ctx.backend.kinds()).toEqual(['FeatureSlider']);
    expect(ctx.overlays).toEqual([{ text: 'Loading Data!!..', duration: 10000, dismissed: 0 }]);

    const slides = [{ id: 1 }];
    await ctx.backend.answer(slides);
    expect(ctx.overlays[0].dismissed).toBe(1);
    expect(page.ready).toBe(true);
    expect(page.banners).toEqual(slides);

    const answers = new Map(chainCatIds.map((catId) => [catId, [{ id: catId * 100 }]]));
    await runChain((catId) => ctx.backend.answer(answers.get(catId)));
    expect(catIds()).toEqual(chainCatIds);
    // Each tab shows the answer of its own category, CITY 9 and AUTO 10 included.
    expect(page.tabs.map((tab) => page.listOf(tab))).toEqual(
      chainCatIds.map((c) => answers.get(c)),
    );
    expect(page.tabs.map((tab) => tab.name)).toEqual(StripNames);
  });

  it('goes on after every kind of answer, failures included, storing each whole', async () => {
    page.loaded();
    await ctx.backend.answer([]);
    const outcomes = [
      () => ctx.backend.fail(),
      () => ctx.backend.answerText(''), // empty body: null
      () => ctx.backend.answer('Blank'),
      () => ctx.backend.answer({ msg: 'not a list' }),
      () => ctx.backend.answerText('oops', undefined, false),
      () => ctx.backend.answerText('{not json'),
      () => ctx.backend.answer([{ id: 1 }]),
      () => ctx.backend.fail(),
      () => ctx.backend.answer([]),
    ];
    let step = 0;
    await runChain(() => outcomes[step++]());
    expect(page.tabs.map((tab) => page.listOf(tab))).toEqual([
      [],
      null,
      'Blank',
      { msg: 'not a list' },
      [],
      [],
      [{ id: 1 }],
      [],
      [],
    ]);
    // One connection alert per failed request.
    expect(ctx.alerts.map((a) => a.title)).toEqual(Array(4).fill(ConnectionAlertTitle));
  });

  it('a failed slider request still counts as an answer and starts the chain', async () => {
    page.loaded();
    await ctx.backend.fail();
    expect(page.ready).toBe(true);
    expect(ctx.overlays[0].dismissed).toBe(1);
    expect(ctx.backend.kinds()).toEqual(['FeatureSlider', 'CategoryPost']);
  });

  it('a null slider stops at the slider with a toast; a refresh still starts the chain', async () => {
    page.loaded();
    await ctx.backend.answerText('');
    expect(ctx.toasts).toEqual([
      { text: 'There are no banners around here? Hello!', duration: 3000 },
    ]);
    expect(ctx.overlays[0].dismissed).toBe(1);
    expect(page.ready).toBe(false);
    expect(page.banners).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ctx.backend.kinds()).toEqual(['FeatureSlider']);

    page.doRefresh(new FakeRefresher());
    await vi.advanceTimersByTimeAsync(2000);
    expect(catIds()).toEqual([1]);
  });
});

describe('doRefresh', () => {
  it('after 2000 ms runs the chain again from INDIA and closes the refresher without waiting', async () => {
    page.loaded();
    await ctx.backend.answer([]);
    await runChain(() => ctx.backend.answer([]));

    const refresher = new FakeRefresher();
    page.doRefresh(refresher);
    await vi.advanceTimersByTimeAsync(1999);
    expect(refresher.completed).toBe(0);
    expect(catIds()).toHaveLength(9);

    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.completed).toBe(1);
    expect(ctx.backend.inFlight).toBe(1);
    await runChain(() => ctx.backend.answer([{ id: 'fresh' }]));
    expect(catIds()).toEqual([...chainCatIds, ...chainCatIds]);
    expect(ctx.backend.kinds().filter((k) => k === 'FeatureSlider')).toHaveLength(1);
    expect(page.india).toEqual([{ id: 'fresh' }]);
  });
});

describe('entering the screen', () => {
  it('selects INDIA 150 ms after each entry, whatever was selected before', async () => {
    page.entered();
    await vi.advanceTimersByTimeAsync(149);
    expect(page.selectedTab).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(page.selectedTab).toBe(page.tabs[0]);

    page.strip.tabChange(page.tabs[5]);
    await vi.advanceTimersByTimeAsync(150);
    expect(page.selectedTab).toBe(page.tabs[5]);

    page.entered();
    await vi.advanceTimersByTimeAsync(149);
    expect(page.selectedTab).toBe(page.tabs[5]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.selectedTab).toBe(page.tabs[0]);
    expect(page.tabs.filter((t) => t.selected)).toEqual([page.tabs[0]]);
  });
});

describe('navigation', () => {
  it.each([
    ['article1', () => page.article1('7', 3), 'ArticlePage', { id: '7', category_id: 3 }],
    ['playvideo', () => page.playvideo(12, '1'), 'VideoPage', { id: 12, category_id: '1' }],
    [
      'searchvideos with an empty text',
      () => page.searchvideos(''),
      'Search1Page',
      { searchval: '' },
    ],
  ])('%s pushes its screen with the values as received', (_name, act, name, params) => {
    act();
    expect(ctx.nav.calls).toEqual([{ op: 'push', name, params }]);
  });

  it('the search bar stays open with its text after a search', () => {
    page.toggleDetails();
    page.searchval = 'flood';
    page.searchvideos(page.searchval);
    expect(page.isOn).toBe(true);
    expect(page.searchval).toBe('flood');
    page.toggleDetails();
    expect(page.isOn).toBe(false);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/svelte';
import { flushSync } from 'svelte';
import ScrollTabsView from './ScrollTabs.svelte';
import { ScrollTabs, StripTab, type SelectedTabEvent, type TabRecord } from './scroll-tabs.svelte';
import { StripNames } from '../../test-support/strip-names';

/**
 * The container starts at -1, an offset the strip never sets, so "not scrolled yet" can be told
 * from "scrolled to the start". The default tabs are created anew for each call, so marks do not
 * leak between tests.
 */
function strip(tabs: TabRecord[] = StripNames.map((name) => ({ name }))) {
  const events: SelectedTabEvent[] = [];
  const tabsStrip = new ScrollTabs(tabs, (e) => events.push(e));
  tabsStrip.container = { scrollLeft: -1 };
  return { tabs, events, strip: tabsStrip };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('tabChange', () => {
  // The offset is 63 px times the index of the target: 5 gives 315, 8 gives 504 and 2 gives 126,
  // wherever the mark was before.
  it.each([
    [null, 0, 0],
    [null, 5, 315],
    [null, 8, 504],
    [8, 2, 126], // moving left uses the same step
    [3, 3, 189],
  ])(
    'from %s to %i: marks only that tab and, 150 ms later, scrolls to %i px and announces it',
    async (from, to, offset) => {
      const { tabs, events, strip: s } = strip();
      if (from !== null) tabs[from].selected = true;
      s.tabChange(tabs[to]);
      // An untouched tab has no selected field while a cleared one has false; comparing with true
      // treats both as unmarked.
      expect(tabs.map((t) => t.selected === true)).toEqual(tabs.map((_, i) => i === to));

      // One millisecond before the delay ends neither the scroll nor the event may have happened;
      // the next millisecond brings both.
      await vi.advanceTimersByTimeAsync(149);
      expect(events).toEqual([]);
      expect(s.container!.scrollLeft).toBe(-1);

      await vi.advanceTimersByTimeAsync(1);
      expect(s.container!.scrollLeft).toBe(offset);
      expect(events).toHaveLength(1);
      // Identity is checked, not equality, because the strip works on the screen's own tab
      // objects.
      expect(events[0].selectedTab).toBe(tabs[to]);
    },
  );
});

describe('selectTab', () => {
  it.each([
    ['no tab is marked: to the start', [] as number[], 0],
    ['several are marked: the last one wins', [1, 6], 378],
  ])('%s', async (_name, marked, offset) => {
    const { tabs, events, strip: s } = strip();
    for (const i of marked) tabs[i].selected = true;
    // The tab passed in is not among the marked ones: the event carries the argument, while the
    // offset follows the marks. The last mark at 6 gives 378, and without a mark the index stays
    // -1 and the offset becomes 0.
    s.selectTab(tabs[4]);
    await vi.advanceTimersByTimeAsync(150);
    expect(s.container!.scrollLeft).toBe(offset);
    expect(events[0].selectedTab).toBe(tabs[4]);
  });

  it('takes the offset from the marks at the call, not at the end of the delay', async () => {
    const { tabs, strip: s } = strip();
    tabs[2].selected = true;
    s.selectTab(tabs[2]);
    // Moving the mark during the delay must not matter: the result stays 2 × 63 = 126 and does not
    // become 7 × 63 = 441.
    tabs[2].selected = false;
    tabs[7].selected = true;
    await vi.advanceTimersByTimeAsync(150);
    expect(s.container!.scrollLeft).toBe(126);
  });

  it('still announces the tab before the view has given it a container', async () => {
    const { tabs, events, strip: s } = strip();
    // Without a container the scroll is skipped, but the event must still go out, since the screen
    // chooses its list by it.
    s.container = undefined;
    s.tabChange(tabs[1]);
    await vi.advanceTimersByTimeAsync(150);
    expect(events.map((e) => e.selectedTab)).toEqual([tabs[1]]);
  });
});

describe('go2Tab', () => {
  it.each([-1, 9, 1.5, Number.NaN])('does nothing with %s', async (index) => {
    const { tabs, events, strip: s } = strip();
    tabs[5].selected = true;
    s.go2Tab(index);
    // The wait is far longer than the 150 ms delay, so a late event would be seen. The mark on tab
    // 5 must also survive, which shows that the index is checked before any mark is cleared.
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([]);
    expect(tabs[5].selected).toBe(true);
  });

  it('selects the tab at a valid index', async () => {
    const { tabs, events, strip: s } = strip();
    tabs[5].selected = true;
    // Index 0 is falsy but valid, so it must not be taken for a missing index.
    s.go2Tab(0);
    await vi.advanceTimersByTimeAsync(150);
    expect(tabs.filter((t) => t.selected)).toEqual([tabs[0]]);
    expect(events.map((e) => e.selectedTab)).toEqual([tabs[0]]);
  });
});

describe('the view', () => {
  // The view needs StripTab objects, because their selected field is reactive state; marking a
  // plain record would not redraw the strip.
  function renderStrip(tabs: StripTab[]) {
    const s = strip(tabs);
    render(ScrollTabsView, { props: { strip: s.strip } });
    return s;
  }

  it('shows every name as written and marks the tapped one', async () => {
    const { tabs, events } = renderStrip(
      ['INDIA', 'LifeStyle', 'AUTO'].map((n) => new StripTab(n)),
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'INDIA',
      'LifeStyle',
      'AUTO',
    ]);
    await fireEvent.click(screen.getByRole('button', { name: 'AUTO' }));
    // The state change is applied to the page at once, so that the attributes below are read after
    // the update.
    flushSync();
    expect(screen.getByRole('button', { name: 'AUTO' }).getAttribute('aria-current')).toBe('true');
    expect(screen.getByRole('button', { name: 'INDIA' }).hasAttribute('aria-current')).toBe(false);
    await vi.advanceTimersByTimeAsync(150);
    expect(events.map((e) => e.selectedTab)).toEqual([tabs[2]]);
  });

  it.each([
    ['announces tabs already marked when it is first built, in list order', [2, 5], [2, 5]],
    ['announces nothing when no tab is marked', [], []],
  ])('%s', async (_name, marked, announced) => {
    const tabs = StripNames.map((n) => new StripTab(n));
    // Tabs are marked before the render because existing marks are announced only when the view is
    // first built. Each one starts its own 150 ms delay, and equal delays end in the order they
    // began.
    for (const i of marked) tabs[i].selected = true;
    const { events, strip: s } = renderStrip(tabs);
    await vi.advanceTimersByTimeAsync(150);
    expect(events.map((e) => tabs.indexOf(e.selectedTab as StripTab))).toEqual(announced);
    // The view must have replaced the stub container with its own navigation element, or scrolling
    // would move nothing on the page.
    expect(s.container).toBe(screen.getByRole('navigation', { name: 'Categories' }));
  });

  it('brings a tab reached with the keyboard wholly into view, and only that tab', () => {
    renderStrip(StripNames.map((n) => new StripTab(n)));
    const scrolled: [string | null, unknown][] = [];
    // The replacement is a regular function, not an arrow function, so that "this" is the element
    // being scrolled and its text can be recorded.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (
      this: HTMLElement,
      options,
    ) {
      scrolled.push([this.textContent, options]);
    });
    screen.getByRole('button', { name: StripNames[5] }).focus();
    // The single entry shows that the other tabs were left alone; "nearest" scrolls only as far as
    // needed and not at all when the tab is already in view.
    expect(scrolled).toEqual([[StripNames[5], { inline: 'nearest', block: 'nearest' }]]);
  });
});

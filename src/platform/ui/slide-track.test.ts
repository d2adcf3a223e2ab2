// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/svelte';
import { createRawSnippet, tick } from 'svelte';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Slides from './Slides.svelte';
import { holdAutoplayWhileInUse } from './slides';
import { loadCarousel } from './carousel-loader';

afterEach(() => cleanup());

const slide = createRawSnippet((item: () => unknown) => ({
  render: () => `<button type="button">${String(item())}</button>`,
}));

describe('Slides', () => {
  // The carousel measures its frame and slides; happy-dom lays nothing out, so each slide is
  // placed one frame's width after the one before, with no margins.
  beforeEach(() => {
    const style = CSSStyleDeclaration.prototype;
    const property = style.getPropertyValue.bind(style);
    vi.spyOn(style, 'getPropertyValue').mockImplementation(function (
      this: CSSStyleDeclaration,
      name: string,
    ) {
      return name.startsWith('margin') ? '0px' : property.call(this, name);
    });
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(220);
    vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return Number(this.dataset.slide ?? 0) * 390;
    });
  });

  /** `rendered` sees the slides before the carousel can move them. */
  async function renderSlider(
    moves = { autoplay: 1000, speed: 1000 },
    rendered?: (region: HTMLElement) => void,
  ) {
    const { container } = render(Slides, {
      items: ['a', 'b', 'c'],
      ...moves,
      loop: true,
      slide,
      label: 'Featured posts',
    });
    const region = container.querySelector<HTMLElement>('[aria-roledescription="carousel"]')!;
    rendered?.(region);
    await loadCarousel();
    await vi.waitFor(() => expect(region.dataset.autoplay).toBe('running'));
    await tick();
    return region;
  }

  // The slides Tab can reach, by their text.
  const reachable = (region: HTMLElement) =>
    [...region.querySelectorAll('[aria-roledescription="slide"]:not([inert]) button')].map(
      (b) => b.textContent,
    );

  it('keeps only the slide on screen reachable, also after the slider moves and wraps', async () => {
    let watch: MutationObserver | undefined;
    const seen: string[][] = [];
    // Every change of the reachable slide from the start, however fast the autoplay runs.
    await renderSlider({ autoplay: 20, speed: 20 }, (region) => {
      const note = () => {
        const now = reachable(region);
        if (now.length === 1 && now[0] !== seen.at(-1)?.[0]) seen.push(now);
      };
      note();
      watch = new MutationObserver(note);
      watch.observe(region, { subtree: true, attributeFilter: ['inert'] });
    });
    await vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(4));
    watch?.disconnect();
    expect(seen.slice(0, 4)).toEqual([['a'], ['b'], ['c'], ['a']]);
  });

  it('holds its autoplay while it has the focus', async () => {
    const region = await renderSlider();
    region.querySelector('button')!.focus();
    await tick();
    expect(region.dataset.autoplay).toBe('stopped');
    region.querySelector('button')!.blur();
    await tick();
    expect(region.dataset.autoplay).toBe('running');
  });
});

describe('holdAutoplayWhileInUse', () => {
  function setUp() {
    document.body.innerHTML =
      '<div id="frame"><button id="one"></button><button id="two"></button></div><button id="outside"></button>';
    const frame = document.getElementById('frame')!;
    const autoplay = {
      running: true,
      isPlaying: () => autoplay.running,
      play: vi.fn(() => (autoplay.running = true)),
      stop: vi.fn(() => (autoplay.running = false)),
    };
    const hold = holdAutoplayWhileInUse(frame, autoplay);
    const focus = (id: string) => document.getElementById(id)!.focus();
    const pointer = (
      type: 'pointerenter' | 'pointerleave' | 'pointerdown',
      pointerType = 'mouse',
    ) => frame.dispatchEvent(new PointerEvent(type, { pointerType, bubbles: true }));
    return { autoplay, release: () => hold.release(), hold, focus, pointer };
  }

  it('stops on focus, stays stopped while the focus moves inside, starts once it leaves', () => {
    const { autoplay, focus } = setUp();
    focus('one');
    focus('two');
    expect(autoplay.running).toBe(false);
    expect(autoplay.play).not.toHaveBeenCalled();
    focus('outside');
    expect(autoplay.running).toBe(true);
    expect(autoplay.stop).toHaveBeenCalledTimes(1);
  });

  it('starts only when both the mouse and the focus have left', () => {
    const { autoplay, focus, pointer } = setUp();
    pointer('pointerenter');
    focus('one');
    pointer('pointerleave');
    expect(autoplay.running).toBe(false);
    focus('outside');
    expect(autoplay.running).toBe(true);
  });

  it.each(['touch', 'pen'])(
    'holds while a %s rests on it, wherever it is lifted',
    (pointerType) => {
      const { autoplay, pointer } = setUp();
      pointer('pointerdown', pointerType);
      expect(autoplay.running).toBe(false);
      window.dispatchEvent(new PointerEvent('pointerup', { pointerType }));
      expect(autoplay.running).toBe(true);
    },
  );

  it('the reader’s pause holds it past the focus and the mouse, until the reader plays it', () => {
    const { autoplay, hold, focus, pointer } = setUp();
    hold.setPaused(true);
    expect(autoplay.running).toBe(false);
    focus('one');
    focus('outside');
    pointer('pointerenter');
    pointer('pointerleave');
    expect(autoplay.running).toBe(false);
    hold.setPaused(false);
    expect(autoplay.running).toBe(true);
  });

  it('reapplied, stops an autoplay that started while held, and runs one when nothing holds', () => {
    const { autoplay, hold, focus } = setUp();
    focus('one');
    autoplay.running = true;
    hold.reapply();
    expect(autoplay.running).toBe(false);
    focus('outside');
    autoplay.stop();
    hold.reapply();
    expect(autoplay.running).toBe(true);
  });

  it.each<[string, (t: ReturnType<typeof setUp>) => void]>([
    ['a finger passing over is no hover', (t) => t.pointer('pointerenter', 'touch')],
    [
      'a detached slider no longer listens',
      (t) => {
        t.release();
        t.focus('one');
      },
    ],
  ])('%s', (_case, act) => {
    const t = setUp();
    act(t);
    expect(t.autoplay.running).toBe(true);
    expect(t.autoplay.play).not.toHaveBeenCalled();
    expect(t.autoplay.stop).not.toHaveBeenCalled();
  });
});

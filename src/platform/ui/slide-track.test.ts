// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/svelte';
import { createRawSnippet, tick } from 'svelte';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Slides from './Slides.svelte';
import { holdAutoplayWhileInUse } from './slides';
import { loadSwiper } from './swiper-loader';

afterEach(() => cleanup());

const slide = createRawSnippet((item: () => unknown) => ({
  render: () => `<button type="button">${String(item())}</button>`,
}));

describe('Slides', () => {
  // Swiper measures its frame; happy-dom lays nothing out.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(220);
  });

  async function renderSlider() {
    const { container } = render(Slides, {
      items: ['a', 'b', 'c'],
      autoplay: 1000,
      loop: true,
      speed: 1000,
      slide,
      label: 'Featured posts',
    });
    await loadSwiper();
    const frame = container.querySelector<HTMLElement>('.swiper')!;
    const built = () => (frame as HTMLElement & { swiper?: import('swiper').Swiper }).swiper;
    await vi.waitFor(() => expect(built()).toBeDefined());
    await tick();
    return { frame, swiper: built()! };
  }

  // The slides Tab can reach, by their text.
  const reachable = (frame: HTMLElement) =>
    [...frame.querySelectorAll('.swiper-slide:not([inert]) button')].map((b) => b.textContent);

  it('keeps only the slide on screen reachable, also after the slider moves and wraps', async () => {
    const { frame, swiper } = await renderSlider();
    swiper.autoplay.stop();
    expect(reachable(frame)).toEqual(['a']);

    // Swiper moves a looping slider on the next frame.
    swiper.slideToLoop(2, 0);
    await vi.waitFor(() => expect(reachable(frame)).toEqual(['c']));

    swiper.slideNext(0);
    await vi.waitFor(() => expect(reachable(frame)).toEqual(['a']));
  });

  it('holds its autoplay while it has the focus', async () => {
    const { frame, swiper } = await renderSlider();
    expect(swiper.autoplay.running).toBe(true);
    frame.querySelector('button')!.focus();
    expect(swiper.autoplay.running).toBe(false);
    frame.querySelector('button')!.blur();
    expect(swiper.autoplay.running).toBe(true);
  });
});

describe('holdAutoplayWhileInUse', () => {
  function setUp(running = true) {
    document.body.innerHTML =
      '<div id="frame"><button id="one"></button><button id="two"></button></div><button id="outside"></button>';
    const frame = document.getElementById('frame')!;
    const autoplay = {
      running,
      start: vi.fn(() => (autoplay.running = true)),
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
    expect(autoplay.start).not.toHaveBeenCalled();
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

  it('holds while a finger rests on it, wherever the finger is lifted', () => {
    const { autoplay, pointer } = setUp();
    pointer('pointerdown', 'touch');
    expect(autoplay.running).toBe(false);
    window.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'touch' }));
    expect(autoplay.running).toBe(true);
  });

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

  it.each<[string, boolean, (t: ReturnType<typeof setUp>) => void]>([
    ['a finger passing over is no hover', true, (t) => t.pointer('pointerenter', 'touch')],
    [
      'an autoplay that was off (reduced motion) stays off',
      false,
      (t) => {
        t.focus('one');
        t.focus('outside');
        t.hold.setPaused(true);
        t.hold.setPaused(false);
      },
    ],
    [
      'a detached slider no longer listens',
      true,
      (t) => {
        t.release();
        t.focus('one');
      },
    ],
  ])('%s', (_case, running, act) => {
    const t = setUp(running);
    act(t);
    expect(t.autoplay.running).toBe(running);
    expect(t.autoplay.start).not.toHaveBeenCalled();
    expect(t.autoplay.stop).not.toHaveBeenCalled();
  });
});

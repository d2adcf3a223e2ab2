// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/svelte';
import { tick } from 'svelte';
import { FakeSpeech, fakeContext, flush } from '../../test-support/fakes';
import { renderScreen } from '../../test-support/render-screen';
import { ReadingMark } from '../../platform/readable-parts';
import { ArticlePage } from './article-page.svelte';
import ArticleView from './ArticleView.svelte';

/**
 * The content starts with a line break before its first paragraph. The tests expect three spoken
 * parts, title and two paragraphs, so that blank text must not become a part of its own.
 */
const post = {
  id: 12,
  category_id: 4,
  post_type: 'post',
  title: 'Rains arrive',
  content: '\n<p>The <em>monsoon</em> is here.</p><p>Roads close.</p>',
  title_slug: 'news/rains-arrive',
};

/**
 * The voice is put in place before the page is built, so page and view have it from the start. The
 * post is answered too, as there is no Listen button before it.
 */
async function open(speech = new FakeSpeech()) {
  const ctx = fakeContext();
  ctx.speech = speech;
  const page = new ArticlePage(ctx, { id: 12, category_id: 4 });
  page.loaded();
  const { container } = renderScreen(ArticleView, page, ctx, 2);
  await ctx.backend.answer([post], 'SinglePost');
  return { ctx, page, container, speech };
}

/**
 * The texts of the parts marked at this moment, in page order; an empty list means nothing is
 * marked.
 */
const marked = (container: HTMLElement) =>
  [...container.querySelectorAll(`[${ReadingMark}]`)].map((part) => part.textContent);

// Any media query is answered with no and scrolling does nothing, so the tests do not depend on a
// layout.
beforeEach(() => {
  vi.stubGlobal('matchMedia', () => ({ matches: false }));
  Element.prototype.scrollIntoView = () => {};
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the Listen control', () => {
  // The body is read from the screen, so what is read is what the sanitiser let through.
  it('reads the title and the shown body, paragraph by paragraph, marking each', async () => {
    const { container, speech, ctx } = await open();
    // The speed changes after the screen has opened and must still hold for the first part spoken.
    ctx.display.setListenSpeed('1.25');
    await fireEvent.click(screen.getByRole('button', { name: 'Listen' }));
    expect(speech.spoken).toEqual([{ text: 'Rains arrive', rate: 1.25 }]);
    expect(marked(container)).toEqual(['Rains arrive']);
    // Ending one part starts the next; the tick lets the moved mark reach the page before it is
    // read.
    await speech.finish();
    await tick();
    expect(marked(container)).toEqual(['The monsoon is here.']);
    await speech.finish();
    await speech.finish();
    await tick();
    expect(speech.texts).toEqual(['Rains arrive', 'The monsoon is here.', 'Roads close.']);
    expect(marked(container)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Listen' })).toBeTruthy();
  });

  it('is named Pause while reading and Resume once paused', async () => {
    const { speech } = await open();
    await fireEvent.click(screen.getByRole('button', { name: 'Listen' }));
    await fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(speech.stops).toBe(1);
    await fireEvent.click(screen.getByRole('button', { name: 'Resume' }));
    // Resuming speaks the interrupted part again from its beginning, so the title appears twice.
    expect(speech.texts).toEqual(['Rains arrive', 'Rains arrive']);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  it('stops reading, and unmarks, when the screen is left', async () => {
    const { container, page, speech } = await open();
    await fireEvent.click(screen.getByRole('button', { name: 'Listen' }));
    page.leaving();
    // The end of the stopped part arrives late and must not start the next one.
    await speech.finish();
    await tick();
    expect([speech.stops, speech.texts, marked(container)]).toEqual([1, ['Rains arrive'], []]);
    expect(screen.getByRole('button', { name: 'Listen' })).toBeTruthy();
  });

  it('is absent without a voice, and before the post has arrived', async () => {
    const ctx = fakeContext();
    const page = new ArticlePage(ctx, { id: 12, category_id: 4 });
    page.loaded();
    renderScreen(ArticleView, page, ctx, 2);
    await flush();
    expect(screen.queryByRole('button', { name: 'Listen' })).toBeNull();
    // Queries search the whole document, so the first screen has to go before the second is
    // opened.
    cleanup();
    await open(new FakeSpeech(false));
    await tick();
    expect(screen.queryByRole('button', { name: 'Listen' })).toBeNull();
  });
});

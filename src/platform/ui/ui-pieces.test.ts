// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/svelte';
import { createRawSnippet, flushSync } from 'svelte';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../overlays.svelte';
import type { Completable } from '../services';
import Content from './Content.svelte';
import ModalFrame from './ModalFrame.svelte';
import SearchBar from './SearchBar.svelte';

const children = createRawSnippet(() => ({ render: () => '<p>cards</p>' }));

afterEach(() => cleanup());

describe('Content pull-to-refresh', () => {
  async function pull(scroller: HTMLElement, distance: number) {
    await fireEvent.pointerDown(scroller, { pointerType: 'mouse', button: 0, clientY: 100 });
    await fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 100 + distance });
    await fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 100 + distance });
  }

  it.each<[string, number, number]>([
    ['a long pull refreshes', 300, 1],
    ['a short pull does not', 60, 0],
  ])('%s', async (_case, distance, refreshes) => {
    const refreshers: Completable[] = [];
    const { container } = render(Content, {
      onRefresh: (r: Completable) => refreshers.push(r),
      children,
    });
    await pull(container.querySelector('.content')!, distance);
    expect(refreshers).toHaveLength(refreshes);
  });

  it('shows it is refreshing until the screen completes, and pulls again only after that', async () => {
    const refreshers: Completable[] = [];
    const { container } = render(Content, {
      onRefresh: (r: Completable) => refreshers.push(r),
      children,
    });
    const scroller = container.querySelector<HTMLElement>('.content')!;
    await pull(scroller, 300);
    expect(screen.getByRole('status').textContent).toBe('Refreshing');
    await pull(scroller, 300);
    expect(refreshers).toHaveLength(1);
    refreshers[0].complete();
    refreshers[0].complete();
    flushSync();
    expect(screen.queryByRole('status')).toBeNull();
    await pull(scroller, 300);
    expect(refreshers).toHaveLength(2);
  });
});

describe('Content infinite scroll', () => {
  let observed: Array<(records: Array<{ isIntersecting: boolean }>) => void>;
  beforeEach(() => {
    observed = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (records: Array<{ isIntersecting: boolean }>) => void) {
          observed.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
  });

  it('asks for more once the end comes into view after a scroll, one step at a time', () => {
    const steps: Completable[] = [];
    const { container } = render(Content, {
      onInfinite: (s: Completable) => steps.push(s),
      children,
    });
    const scroller = container.querySelector<HTMLElement>('.content')!;
    observed[0]([{ isIntersecting: true }]);
    expect(steps).toHaveLength(0);
    scroller.scrollTop = 400;
    scroller.dispatchEvent(new Event('scroll'));
    scroller.dispatchEvent(new Event('scroll'));
    flushSync();
    expect(steps).toHaveLength(1);
    expect(screen.getByRole('status').textContent).toContain('Loading more data...');
    steps[0].complete();
    flushSync();
    expect(screen.queryByRole('status')).toBeNull();
    observed[0]([{ isIntersecting: false }]);
    scroller.dispatchEvent(new Event('scroll'));
    expect(steps).toHaveLength(1);
  });
});

describe('SearchBar', () => {
  it('searches on a committed edit only, with the text as typed', async () => {
    const searches: string[] = [];
    render(SearchBar, { value: '', onSearch: (text: string) => searches.push(text) });
    const field = screen.getByRole('searchbox', { name: 'Search' });
    await fireEvent.input(field, { target: { value: ' mon' } });
    expect(searches).toEqual([]);
    await fireEvent.change(field, { target: { value: ' monsoon ' } });
    expect(searches).toEqual([' monsoon ']);
  });

  it('takes the focus when it appears, ready for typing', () => {
    render(SearchBar, { value: '', onSearch: () => {} });
    expect(document.activeElement).toBe(screen.getByRole('searchbox', { name: 'Search' }));
  });
});

describe('ModalFrame', () => {
  const ok = [{ text: 'OK', role: 'cancel' as const }];

  it.each<[string, (host: OverlayHost) => () => void]>([
    [
      'an alert',
      (host) => {
        host.present({ title: 'Please Check Your Intenet Connection ', subtitle: '', buttons: ok });
        return () => host.closeAlert(host.alerts[0].id);
      },
    ],
    [
      'an action sheet',
      (host) => {
        host.presentSheet('Share', ok);
        return () => host.closeSheet(host.sheets[0].id);
      },
    ],
  ])('keeps the app behind %s out of reach until it closes', (_case, open) => {
    const host = new OverlayHost();
    const { container } = render(ModalFrame, { host, children });
    const frame = container.querySelector<HTMLElement>('.modal-frame')!;
    expect(frame.inert).toBe(false);

    const close = open(host);
    flushSync();
    expect(frame.inert).toBe(true);

    // A toast or a loading overlay asks for nothing and leaves the app usable.
    close();
    host.show('Saved', { duration: 3000 });
    host.loading.present('Loading Data!!..', 10000);
    flushSync();
    expect(frame.inert).toBe(false);
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstContent, firstContentDrawn, holdUntilFirstContent } from './first-content';

afterEach(() => vi.useRealTimers());

async function isOpen() {
  let open = false;
  void afterFirstContent().then(() => (open = true));
  await vi.advanceTimersByTimeAsync(0);
  return open;
}

describe('the first-content gate', () => {
  it('opens once a drawn list has been painted', async () => {
    vi.useFakeTimers();
    holdUntilFirstContent(3000);
    expect(await isOpen()).toBe(false);
    firstContentDrawn();
    expect(await isOpen()).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(await isOpen()).toBe(true);
  });

  it('opens at the latest after the fallback time, with no list drawn', async () => {
    vi.useFakeTimers();
    holdUntilFirstContent(3000);
    await vi.advanceTimersByTimeAsync(2999);
    expect(await isOpen()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await isOpen()).toBe(true);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { failedModuleAddress, retryable } from './chunk-retry';

const address = 'https://news.example.org/assets/more-DfsDgDfu.js';

describe('a screen chunk that failed to load', () => {
  it.each<[string, unknown, string | undefined]>([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${address}`), address],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${address}`), address],
    ['a retry that failed', new TypeError(`Failed to fetch ...: ${address}?try=3`), address],
    ['WebKit, which names no file', new TypeError('Importing a module script failed.'), undefined],
    ['no error at all', undefined, undefined],
  ])('names its file: %s', (_, error, named) => {
    expect(failedModuleAddress(error)).toBe(named);
  });

  it('is fetched again under a fresh address each try, and picked from once it arrives', async () => {
    const load = vi
      .fn<() => Promise<{ screen: string }>>()
      .mockRejectedValue(new TypeError(`Failed to fetch dynamically imported module: ${address}`));
    const importFresh = vi
      .fn<(at: string) => Promise<unknown>>()
      .mockRejectedValueOnce(
        new TypeError(`Failed to fetch dynamically imported module: ${address}?try=1`),
      )
      .mockResolvedValueOnce({ screen: 'More' });
    const open = retryable(load, (m) => m.screen, importFresh);

    await expect(open()).rejects.toThrow();
    await expect(open()).rejects.toThrow();
    expect(await open()).toBe('More');
    expect(load).toHaveBeenCalledTimes(1);
    const tried = importFresh.mock.calls.map(([at]) => at);
    expect(tried.every((at) => at.startsWith(`${address}?try=`))).toBe(true);
    expect(new Set(tried).size).toBe(2);
  });

  it('imports the same way again when the failure named no file', async () => {
    const load = vi
      .fn<() => Promise<{ screen: string }>>()
      .mockRejectedValueOnce(new TypeError('Importing a module script failed.'))
      .mockResolvedValueOnce({ screen: 'More' });
    const importFresh = vi.fn<(at: string) => Promise<unknown>>();
    const open = retryable(load, (m) => m.screen, importFresh);
    await expect(open()).rejects.toThrow();
    expect(await open()).toBe('More');
    expect(importFresh).not.toHaveBeenCalled();
  });
});

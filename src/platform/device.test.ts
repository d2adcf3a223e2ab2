import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../test-support/fakes';

const share = vi.hoisted(() => ({ share: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share: share }));

const { shareSheet } = await import('./device');

const payload = {
  message: 'Monsoon arrives',
  subject: 'Monsoon arrives',
  file: 'https://site.test/p.jpg',
  url: 'https://site.test/monsoon',
};

describe('shareSheet', () => {
  let toasts: string[];
  let copied: string[];
  beforeEach(() => {
    toasts = [];
    copied = [];
    vi.stubGlobal('navigator', {
      clipboard: { writeText: async (text: string) => void copied.push(text) },
    });
  });

  function sheet() {
    return shareSheet({ show: (text) => toasts.push(text) }, { debug: () => {} });
  }

  it('hands the message, subject and link to the share sheet', async () => {
    share.share.mockResolvedValue({});
    sheet().share(payload);
    await flush();
    expect(share.share).toHaveBeenCalledWith(
      expect.objectContaining({ title: payload.subject, text: payload.message, url: payload.url }),
    );
    expect(toasts).toEqual([]);
  });

  it.each<[string, Error, string[]]>([
    [
      'there is no share sheet',
      Object.assign(new Error('not available'), { code: 'UNAVAILABLE' }),
      ['Link copied'],
    ],
    ['the reader closed the sheet', new Error('Share canceled'), []],
    ['the browser aborted it', Object.assign(new Error('x'), { name: 'AbortError' }), []],
  ])('when %s it copies the link only if there was no sheet', async (_case, error, expected) => {
    share.share.mockRejectedValue(error);
    sheet().share(payload);
    await flush();
    expect(toasts).toEqual(expected);
    expect(copied).toEqual(expected.length ? [payload.url] : []);
  });
});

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

  /** Shares `payload` and waits until the sheet was asked and its outcome handled. */
  async function shareOnce() {
    shareSheet({ show: (text) => toasts.push(text) }, { debug: () => {} }).share(payload);
    await vi.waitFor(() => expect(share.share).toHaveBeenCalled());
    await flush();
  }

  it('hands the message, subject and link to the share sheet', async () => {
    share.share.mockResolvedValue({});
    await shareOnce();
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
    await shareOnce();
    expect(toasts).toEqual(expected);
    expect(copied).toEqual(expected.length ? [payload.url] : []);
  });
});

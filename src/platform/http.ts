import { RequestTimeLimitMs } from '../settings';
import type { JsonHttpClient, TextHttpClient } from './services';

type Post = (url: string, body: object, headers: Record<string, string>) => Promise<Response>;

// A back end that answers late or not at all fails the request (and its body) at the limit,
// rather than leaving the reader before a screen that never fills.
const postWithin =
  (limitMs: number): Post =>
  (url, body, headers) =>
    fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(limitMs),
    });

/**
 * The back end's own reason for refusing a request (a 4xx answer `{ "error": text }`, such as a
 * limit reached); undefined for any other answer, a server fault included.
 */
function refusalOf(status: number, text: string): string | undefined {
  if (status < 400 || status >= 500) return undefined;
  try {
    const error = (JSON.parse(text) as { error?: unknown } | null)?.error;
    return typeof error === 'string' && error !== '' ? error : undefined;
  } catch {
    return undefined;
  }
}

/** A request the back end refused, with the reason it gave. */
export class RefusedError extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

/**
 * The back-end client's transport; a network failure or no whole answer within `limitMs`
 * rejects, a status is reported.
 */
export const jsonClientWithin = (limitMs: number): JsonHttpClient => ({
  async post(url, body, headers) {
    const response = await postWithin(limitMs)(url, body, headers);
    const text = await response.text();
    const refusal = response.ok ? undefined : refusalOf(response.status, text);
    return refusal === undefined ? { ok: response.ok, text } : { ok: false, text, refusal };
  },
});

export const fetchJsonClient = jsonClientWithin(RequestTimeLimitMs);

/**
 * The comment post's transport: the answer as text; no connection or a failed status rejects,
 * a refusal with its reason as a `RefusedError`.
 */
export const fetchTextClient: TextHttpClient = {
  async postText(url, body, headers = {}) {
    const response = await postWithin(RequestTimeLimitMs)(url, body, headers);
    if (response.ok) return response.text();
    const refusal = refusalOf(response.status, await response.text());
    throw refusal === undefined ? new Error(`HTTP ${response.status}`) : new RefusedError(refusal);
  },
};

// The worker's routing table for the back end's API: which requests may be answered from a
// saved copy when the network fails, and which must always reach the server.
import { ApiPath } from '../protocol';

/** The endpoints' path on the site's own origin. */
export const ApiPrefix = `/${ApiPath}`;

export type ApiPolicy =
  /** Network first; a successful answer is kept, and served when the network fails. */
  | 'network-first-with-copy'
  /** Network only: never answered from a copy, never queued or replayed. */
  | 'network-only';

/** The policy of a request to the API, or undefined when the request is not one. */
export function apiPolicy(url: URL, method: string): ApiPolicy | undefined {
  const at = url.pathname.indexOf(ApiPrefix);
  if (at < 0) return undefined;
  const endpoint = url.pathname.slice(at + ApiPrefix.length);
  // Only reads are kept. InsertAll writes (and answers a few questions about the reader's own
  // data), and the account kinds carry passwords: none of them is ever served from a copy.
  return endpoint === 'GetData' && method === 'POST' ? 'network-first-with-copy' : 'network-only';
}

// The back end reads an id given as a number or as its decimal text alike. A tapped card sends
// the number it was given, an address opened anew sends the text it holds: one copy for both.
const decimalId = /^\d{1,15}$/;

/**
 * Its members in a fixed order and ids as numbers, so the same request written another way finds
 * its copy.
 */
function canonical(value: unknown): unknown {
  if (typeof value === 'string' && decimalId.test(value)) return Number(value);
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
  );
}

/**
 * The address under which the answer to a request body is kept: the endpoint's own address with
 * the body as its query. A body that is not JSON has no copy.
 */
export function copyAddress(endpoint: string, body: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  const address = new URL(endpoint);
  address.search = `body=${encodeURIComponent(JSON.stringify(canonical(parsed)))}`;
  return address.href;
}

/** The discriminator of a request body: the member whose value is its own name. */
export function requestKind(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  return Object.entries(body).find(([key, value]) => key === value)?.[0];
}

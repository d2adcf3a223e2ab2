// Which kind a request body is, read the same way by the back end, which answers it, and by the
// app, which keeps copies of the answers by kind.
import { isDiscriminated, Kinds, type Endpoint, type Kind } from '../protocol/index.ts';

/** A body that names no kind of its endpoint, or several: the client's fault (400). */
export class RequestKindError extends Error {
  readonly statusCode = 400;
}

/** The kinds each endpoint serves, as the catalogue assigns them. */
export function kindsByEndpoint(): Map<Endpoint, Kind[]> {
  const byEndpoint = new Map<Endpoint, Kind[]>();
  for (const kind of Object.keys(Kinds) as Kind[]) {
    const { endpoint } = Kinds[kind];
    byEndpoint.set(endpoint, [...(byEndpoint.get(endpoint) ?? []), kind]);
  }
  return byEndpoint;
}

/**
 * The kind of a request to `endpoint`, which serves `kinds`: the endpoint's only one, or the one
 * named by the body's discriminator, a member whose value repeats its own name.
 */
export function kindOf(endpoint: Endpoint, kinds: Kind[], body: Record<string, unknown>): Kind {
  if (!isDiscriminated(endpoint)) return kinds[0];
  const named = kinds.filter((kind) => body[kind] === kind);
  if (named.length === 0) throw new RequestKindError('Unknown request kind');
  if (named.length > 1) {
    throw new RequestKindError(`More than one request kind: ${named.join(', ')}`);
  }
  return named[0];
}

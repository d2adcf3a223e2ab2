import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Store } from '../data/store.ts';

type Counted = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * The rate-limit plugin's store over the server's database, so that every instance behind a load
 * balancer counts the same requests. Each limiter (a child, named by its `groupId`) counts its
 * clients under keys of its own.
 */
export function requestCounts(store: Store) {
  class RequestCounts implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly group?: string,
    ) {}

    incr(client: string, counted: Counted, timeWindow: number) {
      const at = Date.now();
      store.countRequest(`${this.group}:${client}`, timeWindow, at).then(
        ({ count, windowEnd }) => counted(null, { current: count, ttl: windowEnd - at }),
        (error: Error) => counted(error),
      );
    }

    child(options: Parameters<FastifyRateLimitStore['child']>[0]) {
      return new RequestCounts(options, (options as { groupId?: string }).groupId);
    }
  }
  return RequestCounts satisfies FastifyRateLimitStoreCtor;
}

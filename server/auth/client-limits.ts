import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Body } from '../api/input.ts';
import { ApiPrefix } from '../../src/shared/api-prefix.ts';
import { kindOf, kindsByEndpoint } from '../../src/shared/request-kind.ts';
import type { Store } from '../data/store.ts';
import { requestCounts } from './request-counts.ts';
import { clientGroup } from './client-group.ts';
import type { Endpoint, Kind } from '../../src/protocol/index.ts';

const minute = 60_000;

/**
 * Requests one client address may make per window, by what it asks for (an IPv6 client counts
 * by its /64). Generous for readers behind one shared address, yet a flood of password hashing,
 * mails or comments from one place ends within its first minutes.
 */
export const ClientLimits = {
  Login: { max: 30, timeWindow: 15 * minute },
  Signup: { max: 10, timeWindow: 60 * minute },
  ForgetPassword: { max: 10, timeWindow: 60 * minute },
  ChangePassword: { max: 10, timeWindow: 15 * minute },
  CommentInsert: { max: 30, timeWindow: 10 * minute },
} as const satisfies Partial<Record<Kind, { max: number; timeWindow: number }>>;

type Action = keyof typeof ClientLimits;

const endpointKinds = kindsByEndpoint();

// The request's kind as the API's routes tell it; a body naming no kind, or several, is limited
// by none and refused by the route.
function actionOf(request: FastifyRequest): Action | undefined {
  const route = request.routeOptions.url;
  if (request.method !== 'POST' || route === undefined || !route.startsWith(ApiPrefix)) return;
  const endpoint = route.slice(ApiPrefix.length) as Endpoint;
  const kinds = endpointKinds.get(endpoint);
  if (kinds === undefined) return;
  let kind: Kind;
  try {
    kind = kindOf(endpoint, kinds, (request.body ?? {}) as Body);
  } catch {
    return;
  }
  return kind in ClientLimits ? (kind as Action) : undefined;
}

export interface ClientLimitOptions {
  /** Where the counts live: shared by every instance over the same database. */
  store: Store;
  /** Client addresses never limited (for test runs that sign in hundreds of readers). */
  exempt: string[];
}

/** Per-client limits on the requests that cost the server most or reach other people. */
export async function clientLimits(app: FastifyInstance, { store, exempt }: ClientLimitOptions) {
  await app.register(rateLimit, {
    global: false,
    store: requestCounts(store),
    // The lockout counts clients by the same grouping.
    keyGenerator: (request) => clientGroup(request.ip),
    allowList: (request) => exempt.includes(request.ip),
    // Thrown into the error handler, which answers it as JSON like every refusal.
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`Too many requests; try again in ${context.after}`), {
        statusCode: context.statusCode,
      }),
  });
  const limiters = new Map(
    Object.entries(ClientLimits).map(([action, limit]) => [
      action,
      app.rateLimit({ ...limit, groupId: action }),
    ]),
  );
  // After parsing: the kinds of InsertAll are told apart by the body.
  app.addHook('preHandler', async (request, reply) => {
    const action = actionOf(request);
    if (action !== undefined) await limiters.get(action)!.call(app, request, reply);
  });
}

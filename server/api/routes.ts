import { constants as zlib } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../data/store.ts';
import type { AccountLockout } from '../auth/throttle.ts';
import { newToken, tokenHash } from '../auth/tokens.ts';
import { KnownClientMs } from '../auth/throttle.ts';
import type { Kind } from '../../src/protocol/index.ts';
import { ApiPrefix } from '../../src/shared/api-prefix.ts';
import { kindOf, kindsByEndpoint } from '../../src/shared/request-kind.ts';
import { changePassword, forgetPassword, login, signup } from './accounts.ts';
import { fresh, type AnyKindHandler, type KindHandler, type RequestContext } from './context.ts';
import { BadInput, optionalIdOf, type Body } from './input.ts';
import { AnswerCache } from './answer-cache.ts';
import { readHandlers } from './reads.ts';
import { writeHandlers } from './writes.ts';

const JsonType = 'application/json; charset=utf-8';

/** Every kind of the catalogue has its handler: a kind without one does not compile. */
const handlers: { readonly [K in Kind]: KindHandler<K> } = {
  ...readHandlers,
  ...writeHandlers,
  Signup: fresh(signup),
  Login: fresh(login),
  ChangePassword: fresh(changePassword),
  ForgetPassword: fresh(forgetPassword),
};

// Answers are compressed anew for each request. A 256 KB window holds a whole answer, so it
// compresses as well as brotli's default 4 MB one, whose setup took as long as the compression.
const answerRoute = {
  compress: {
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4, [zlib.BROTLI_PARAM_LGWIN]: 18 } },
  },
};

// Each kept answer is at most a few tens of kilobytes.
const keptAnswers = 64;

/** The cookie of a client's device: set at a sign-in, sent back on the API's requests only. */
export const DeviceCookie = 'quorvane_device';
const DeviceLifetimeSeconds = KnownClientMs / 1000;

// The request's device token when it sent a well-formed one, otherwise a new one.
function deviceOf(request: FastifyRequest, reply: FastifyReply) {
  const sent = request.cookies[DeviceCookie];
  const token = sent !== undefined && /^[\w-]{43}$/.test(sent) ? sent : newToken();
  return {
    hash: tokenHash(token),
    keep: () =>
      reply.setCookie(DeviceCookie, token, {
        path: ApiPrefix,
        httpOnly: true,
        sameSite: 'strict',
        secure: request.protocol === 'https',
        maxAge: DeviceLifetimeSeconds,
      }),
  };
}

function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer ([\w-]{20,200})$/.exec(request.headers.authorization ?? '');
  return match?.[1];
}

export interface ApiOptions {
  store: Store;
  lockout: AccountLockout;
  siteBase: (request: FastifyRequest) => string;
  mailBase: () => string;
}

export async function apiRoutes(app: FastifyInstance, options: ApiOptions) {
  const { store, lockout, siteBase, mailBase } = options;
  const seededAnswers = new AnswerCache(keptAnswers);

  for (const [name, kinds] of kindsByEndpoint()) {
    app.post(ApiPrefix + name, answerRoute, async (request, reply) => {
      const body = request.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new BadInput('The body must be a JSON object');
      }
      const handler: AnyKindHandler = handlers[kindOf(name, kinds, body as Body)];
      const site = siteBase(request);
      // Keyed by the site root too: the answers name it in their addresses. The content version
      // is read before the content, so a change made meanwhile is never kept as current.
      const keep = handler.keep
        ? {
            key: `${site}
${JSON.stringify(body)}`,
            version: await store.contentVersion(),
          }
        : undefined;
      const kept = keep && seededAnswers.get(keep.key, keep.version);
      if (kept !== undefined) {
        return reply.header('Cache-Control', 'no-store').type(JsonType).send(kept);
      }
      const token = bearerToken(request);
      const sessionTokenHash = token === undefined ? undefined : tokenHash(token);
      const context: RequestContext<Kind> = {
        body: body as Body,
        store,
        lockout,
        device: deviceOf(request, reply),
        sessionTokenHash,
        clientAddress: request.ip,
        siteBase: site,
        mailBase: mailBase(),
        log: request.log,
        actingUser: async () => {
          const claimed = optionalIdOf(body as Body, 'UserId');
          if (claimed === undefined || sessionTokenHash === undefined) return undefined;
          const owner = await store.sessionUser(sessionTokenHash, Date.now());
          return owner === claimed ? claimed : undefined;
        },
      };
      const answer = await handler.handle(context);
      reply.header('Cache-Control', 'no-store');
      if ('text' in answer) return reply.type('text/plain; charset=utf-8').send(answer.text);
      // Serialised here so that a bare text such as "Blank" goes out as JSON, not as plain text;
      // sent as bytes so the text is encoded once, not again for its length and its write.
      const bytes = Buffer.from(JSON.stringify(answer.json));
      if (keep) seededAnswers.set(keep.key, bytes, keep.version);
      return reply.type(JsonType).send(bytes);
    });
    app.route({
      method: ['GET', 'PUT', 'DELETE', 'PATCH'],
      url: ApiPrefix + name,
      handler: async (_request, reply) =>
        reply
          .code(405)
          .header('Allow', 'POST, OPTIONS')
          .send({ error: `${name} accepts POST only` }),
    });
  }
}

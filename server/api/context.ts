import type { FastifyBaseLogger } from 'fastify';
import type { Store } from '../data/store.ts';
import type { AccountLockout } from '../auth/throttle.ts';
import type { Kind } from '../../src/protocol/index.ts';
import type { Body } from './input.ts';

export interface RequestContext {
  body: Body;
  store: Store;
  /** The site root as the caller reaches it, ending in "/". */
  siteBase: string;
  /** The site root for links sent by mail: configured, never taken from the request. */
  mailBase: string;
  /** The body's `UserId` when the request's bearer token belongs to it; otherwise undefined. */
  actingUser(): Promise<number | undefined>;
  /** The hash of the request's bearer token, when it has a well-formed one. */
  sessionTokenHash: string | undefined;
  /** The client's address, as the server trusts it (see the proxy setting). */
  clientAddress: string;
  lockout: AccountLockout;
  /** The client's device: the hash of its long-lived token, and a way to give it the token. */
  device: { hash: string; keep(): void };
  log: FastifyBaseLogger;
}

export type Answer = { json: unknown } | { text: string };

export type Handler = (ctx: RequestContext) => Promise<Answer>;

export interface KindHandler {
  /**
   * Whether the encoded answer may be kept and sent again for the same body and site root: true
   * only when the answer depends on nothing but the request, the site root and what seeding
   * wrote, which nothing changes once the server answers.
   */
  keep: boolean;
  handle: Handler;
}

/** A handler whose answer may be kept. */
export const kept = (handle: Handler): KindHandler => ({ keep: true, handle });
/** A handler whose answer is made anew for every request. */
export const fresh = (handle: Handler): KindHandler => ({ keep: false, handle });

/** Handlers by request kind; `satisfies` this to have a misspelt kind refused. */
export type KindHandlers = { readonly [K in Kind]?: KindHandler };

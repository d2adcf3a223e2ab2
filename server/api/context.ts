import type { FastifyBaseLogger } from 'fastify';
import type { Store } from '../data/store.ts';
import type { AccountLockout } from '../auth/throttle.ts';
import type { BodyOf, Kind, Kinds } from '../../src/protocol/index.ts';
import type { Unchecked } from './input.ts';

export interface RequestContext<K extends Kind> {
  /**
   * The body as it came: the members the kind names, each of a type not yet known. The readers
   * of `input.ts` prove each one, so a misspelt name does not compile and a bad value is a 400.
   */
  body: Unchecked<BodyOf<K>>;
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

/** What the kind answers, as the catalogue promises it. */
type Promised<K extends Kind> = NonNullable<(typeof Kinds)[K]['answer']>;

/** A kind answered with plain text goes out as text; every other as JSON ("Blank" too). */
export type Answer<K extends Kind> =
  string extends Promised<K> ? { text: Promised<K> } : { json: Promised<K> };

export type Handler<K extends Kind> = (ctx: RequestContext<K>) => Promise<Answer<K>>;

export interface KindHandler<K extends Kind> {
  /**
   * Whether the encoded answer may be kept and sent again for the same body and site root: true
   * only when the answer depends on nothing but the request, the site root and the content,
   * whose version the kept answers follow.
   */
  keep: boolean;
  handle: Handler<K>;
}

/** A handler whose answer may be kept. */
export const kept = <K extends Kind>(handle: Handler<K>): KindHandler<K> => ({
  keep: true,
  handle,
});
/** A handler whose answer is made anew for every request. */
export const fresh = <K extends Kind>(handle: Handler<K>): KindHandler<K> => ({
  keep: false,
  handle,
});

/** Handlers by kind, each bound to its own kind's body and answer; `satisfies` it. */
export type KindHandlers = { readonly [K in Kind]?: KindHandler<K> };

/** The one form of every handler that the route calls, whatever the kind of the request. */
export interface AnyKindHandler {
  keep: boolean;
  handle(ctx: RequestContext<Kind>): Promise<{ json: unknown } | { text: string }>;
}

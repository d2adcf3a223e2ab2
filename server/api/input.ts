// Reading the members of a request body. A member of the wrong type, or text to be kept that
// holds U+0000, is a client error (400); a text member that is absent or null reads as empty, as
// a form that was never touched.

export type Body = Record<string, unknown>;

/** Every member name of a body type, of each alternative when it has several. */
type MemberNames<B> = B extends unknown ? Extract<keyof B, string> : never;

/**
 * A body that claims to be a `B`: its members are named, but their values are not yet proven,
 * so each is read through the functions below. A body with no members names none.
 */
export type Unchecked<B> =
  string extends MemberNames<B>
    ? Record<never, never>
    : { readonly [M in MemberNames<B>]?: unknown };

/** The names a reader may ask an unchecked body for. */
type NameIn<B> = Extract<keyof B, string>;

export class BadInput extends Error {
  readonly statusCode = 400;
}

const decimal = /^\d{1,15}$/;

/** An id sent as a number or as decimal text. */
export function idOf<B extends object>(body: B, name: NameIn<B>): number {
  const value: unknown = (body as Body)[name];
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && decimal.test(value)) return Number(value);
  if (value === undefined) throw new BadInput(`${name} is missing`);
  throw new BadInput(`${name} must be a whole number or its decimal text`);
}

export function optionalIdOf<B extends object>(body: B, name: NameIn<B>): number | undefined {
  const value: unknown = (body as Body)[name];
  return value === undefined || value === null ? undefined : idOf(body, name);
}

/** Text that is only looked for, never kept: every character counts as it stands, U+0000 too. */
export function searchTextOf<B extends object>(body: B, name: NameIn<B>): string {
  const value: unknown = (body as Body)[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new BadInput(`${name} must be text`);
  return value;
}

export function textOf<B extends object>(body: B, name: NameIn<B>): string {
  const value = searchTextOf(body, name);
  // No form types it, and PostgreSQL cannot store it: refused alike on every store.
  if (value.includes('\0')) throw new BadInput(`${name} must not contain U+0000`);
  return value;
}

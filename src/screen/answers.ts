// What screens keep of their requests' answers: each one whole, as the back end sent it, so its
// type is the one the request catalogue promises, and views read it as the type allows. Nothing
// is checked on the way in, so reading stays defensive: a list answer may be "Blank", null or an
// object, and a list may hold anything.
import type { ClientKind, FailureFallback } from '../providers/api-provider';
import type { AnswerOf } from '../protocol';
import { asList, type BlankAnswer } from '../protocol/records';

/** What the API client hands over for a request: its answer, or after a failure the fallback. */
export type Reply<K extends ClientKind> = AnswerOf<K> | FailureFallback;

/** A screen's field for one kind of request: absent until it has answered. */
export type AnswerField<K extends ClientKind> = Reply<K> | undefined;

/** A list answer of records of one type, as a view is handed it. */
export type ListAnswer<T> = readonly T[] | BlankAnswer | null | undefined;

type ItemOf<A> = A extends readonly (infer T)[] ? T : never;

/**
 * The first `limit` records of a list answer, typed as the answer promises them; an element that
 * is no object reads as a record with no members, and anything but a list gives none.
 */
export function recordsOf<A>(answer: A, limit = Infinity): Array<ItemOf<A>> {
  return asList<unknown>(answer)
    .slice(0, limit)
    .map((item) => (typeof item === 'object' && item !== null ? item : {}) as ItemOf<A>);
}

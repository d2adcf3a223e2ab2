// The parameters a screen is opened with, each as it travels in an address: one path segment,
// which its matcher reads (a segment the matcher refuses names no screen of the app). Screens
// pass the members of the records they were shown unchanged, so a parameter's type is what they
// pass; the matcher gives the value as text, which is how ids travel.
import type { Id } from '../protocol/records';

export interface Param<T> {
  /** The value a segment's decoded text stands for, or undefined when it stands for none. */
  read(text: string): { value: T } | undefined;
}

/** The ids the back end accepts: decimal digits. */
const Decimal = /^\d{1,15}$/;

/** A record's id: absent when the record has none, which no address can name. */
export const requiredId: Param<Id | undefined> = {
  read: (text) => (Decimal.test(text) ? { value: text } : undefined),
};

/** An id the screen can do without; an empty segment stands for none. */
export const optionalId: Param<Id | undefined> = {
  read: (text) => (text === '' ? { value: undefined } : requiredId.read(text)),
};

/** A text kept as it was typed, the empty text included. */
export const typedText: Param<string> = { read: (text) => ({ value: text }) };

/** A record's text; an empty segment stands for none. */
export const optionalText: Param<string | undefined> = {
  read: (text) => ({ value: text === '' ? undefined : text }),
};

export type ParamSet = Readonly<Record<string, Param<unknown>>>;

/** The record a set of parameters makes. */
export type RecordOf<P extends ParamSet> = {
  [K in keyof P]: P[K] extends Param<infer T> ? T : never;
};

/** A post as cards, links and next stories open it: {`id`, `category_id`}. */
export const PostParams = { id: requiredId, category_id: optionalId } as const;
/** A subcategory as the side menu and the section screens open it: {`id`, `name`}. */
export const TagParams = { id: requiredId, name: optionalText } as const;
export const SearchParams = { searchval: typedText } as const;

export type PostRef = RecordOf<typeof PostParams>;
export type TagRef = RecordOf<typeof TagParams>;
export type SearchRef = RecordOf<typeof SearchParams>;

// The request catalogue the app and the reference back end share: for each request kind its
// endpoint, the members its body carries besides the discriminator, and the answer it gets.
import type {
  BlankAnswer,
  Comment,
  CountAnswer,
  Id,
  LoginAnswer,
  MessageAnswer,
  Post,
  PostPicture,
  SubcategoryTag,
} from './records.ts';

/** Where the endpoints are, below the site root. */
export const ApiPath = 'velmora/public/index.php/api/';

export type Endpoint = 'GetData' | 'InsertAll' | 'Login' | 'ChangePassword' | 'ForgetPassword';

/** A record's id passed on as it was received: absent when the record had none. */
type ReceivedId = Id | null | undefined;
/** The session's `userid`, or null when nobody is signed in. */
type UserId = string | null;
/** What the reader typed, sent unchanged; absent when the field was never touched. */
type Typed = string | undefined;
/** A body with no member but its discriminator. */
type NoMembers = Record<string, never>;

/**
 * One kind of request: its endpoint, where its discriminator goes, and (as types only) the
 * members of its body and its answer.
 */
export interface KindEntry<E extends Endpoint = Endpoint, Body = unknown, Answer = unknown> {
  readonly endpoint: E;
  /** How many members come before the discriminator when the body is built; 0 unless given. */
  readonly discriminatorAt?: number;
  /** Never set: it carries the body's type. */
  readonly body?: Body;
  /** Never set: it carries the answer's type. */
  readonly answer?: Answer;
}

/** A kind of the endpoint, with its body and answer types: `sentTo('GetData')<Body, Answer>()`. */
function sentTo<E extends Endpoint>(endpoint: E) {
  return <Body, Answer>(
    options: { discriminatorAt?: number } = {},
  ): KindEntry<E, Body, Answer> => ({
    endpoint,
    ...options,
  });
}
const read = sentTo('GetData');
const write = sentTo('InsertAll');

/** Every kind of request. A new kind is one entry here, then its handler on the server. */
export const Kinds = {
  FeatureSlider: read<NoMembers, Post[]>(),
  FeaturePost: read<NoMembers, Post[]>(),
  BreakingNews: read<NoMembers, Post[]>(),
  PostByHit: read<NoMembers, Post[]>(),
  VideoPost: read<NoMembers, Post[]>(),
  CategoryPost: read<{ CatId: ReceivedId }, Post[]>(),
  SubCategory: read<{ CatId: ReceivedId }, SubcategoryTag[] | BlankAnswer>(),
  SubCategoryPost: read<{ SubCatId: ReceivedId }, Post[]>(),
  SinglePost: read<{ PostId: ReceivedId }, Post[]>(),
  PostSlider: read<{ POSTID: ReceivedId }, PostPicture[] | BlankAnswer>(),
  // The article screen spells the id `PostID`, the video screen `PostId`.
  CommentDisplay: read<{ PostID: ReceivedId } | { PostId: ReceivedId }, Comment[] | BlankAnswer>({
    discriminatorAt: 1,
  }),
  RelatedPost: read<{ PostId: ReceivedId; CatId: ReceivedId }, Post[]>(),
  PostSearch: read<{ Title: Typed }, Post[]>(),
  ReadingList: read<{ UserId: UserId }, Post[] | BlankAnswer>(),
  ReadingPost: write<{ PostId: ReceivedId; UserId: UserId }, MessageAnswer>(),
  ReadingPostCount: write<{ PostId: ReceivedId; UserId: UserId }, CountAnswer>(),
  ReadingPostDelete: write<{ UserId: UserId; ReadingID: ReceivedId }, MessageAnswer>(),
  Signup: write<{ Email: Typed; Password: Typed; Username: Typed }, MessageAnswer>({
    discriminatorAt: 3,
  }),
  /** Sent by the comment threads straight through the HTTP client; answered as plain text. */
  CommentInsert: write<
    { PostId: ReceivedId; UserId: UserId; Comment: string; Comments: 'Comments' },
    string
  >({ discriminatorAt: 3 }),
  /** Ends the session of the token the request carries; sent at logout without waiting. */
  Logout: write<NoMembers, MessageAnswer>(),
  Login: sentTo('Login')<{ Email: Typed; Password: Typed }, LoginAnswer>(),
  ChangePassword: sentTo('ChangePassword')<
    { UserId: UserId; curp: string; newp: string },
    MessageAnswer
  >(),
  ForgetPassword: sentTo('ForgetPassword')<{ Email: Typed }, MessageAnswer>(),
} as const;

export type Kind = keyof typeof Kinds;
type EntryOf<K extends Kind> = (typeof Kinds)[K];
export type BodyOf<K extends Kind> = NonNullable<EntryOf<K>['body']>;
/** The answer as the back end promises it; an empty answer body reads as null. */
export type AnswerOf<K extends Kind> = NonNullable<EntryOf<K>['answer']> | null;

/** Endpoints that serve several kinds, told apart by the discriminator member. */
const discriminated: ReadonlySet<Endpoint> = new Set(['GetData', 'InsertAll']);

/** Whether the endpoint tells its kinds apart by a discriminator member. */
export function isDiscriminated(endpoint: Endpoint): boolean {
  return discriminated.has(endpoint);
}

/**
 * The JSON body of a request: its members in the order given, with the discriminator (a member
 * whose value repeats the kind's name) where the kind places it.
 */
export function bodyOf<K extends Kind>(kind: K, members: BodyOf<K>): Record<string, unknown> {
  const entry: KindEntry = Kinds[kind];
  if (!isDiscriminated(entry.endpoint)) return { ...members };
  const list: Array<[string, unknown]> = Object.entries(members);
  list.splice(entry.discriminatorAt ?? 0, 0, [kind, kind]);
  return Object.fromEntries(list);
}

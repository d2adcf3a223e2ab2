// The request catalogue the app and the reference back end share: for each request kind its
// endpoint, the members its body carries besides the discriminator, and the answer it gets.
// Adding a kind is one entry in `Catalogue` and one in `Kinds`, then its handler on the server.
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
} from '../models/post.ts';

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

interface Shape<E extends Endpoint, Body, Answer> {
  endpoint: E;
  body: Body;
  answer: Answer;
}

export interface Catalogue {
  FeatureSlider: Shape<'GetData', NoMembers, Post[]>;
  FeaturePost: Shape<'GetData', NoMembers, Post[]>;
  BreakingNews: Shape<'GetData', NoMembers, Post[]>;
  PostByHit: Shape<'GetData', NoMembers, Post[]>;
  VideoPost: Shape<'GetData', NoMembers, Post[]>;
  CategoryPost: Shape<'GetData', { CatId: ReceivedId }, Post[]>;
  SubCategory: Shape<'GetData', { CatId: ReceivedId }, SubcategoryTag[] | BlankAnswer>;
  SubCategoryPost: Shape<'GetData', { SubCatId: ReceivedId }, Post[]>;
  SinglePost: Shape<'GetData', { PostId: ReceivedId }, Post[]>;
  PostSlider: Shape<'GetData', { POSTID: ReceivedId }, PostPicture[] | BlankAnswer>;
  // The article screen spells the id `PostID`, the video screen `PostId`.
  CommentDisplay: Shape<
    'GetData',
    { PostID: ReceivedId } | { PostId: ReceivedId },
    Comment[] | BlankAnswer
  >;
  RelatedPost: Shape<'GetData', { PostId: ReceivedId; CatId: ReceivedId }, Post[]>;
  PostSearch: Shape<'GetData', { Title: Typed }, Post[]>;
  ReadingList: Shape<'GetData', { UserId: UserId }, Post[] | BlankAnswer>;
  ReadingPost: Shape<'InsertAll', { PostId: ReceivedId; UserId: UserId }, MessageAnswer>;
  ReadingPostCount: Shape<'InsertAll', { PostId: ReceivedId; UserId: UserId }, CountAnswer>;
  ReadingPostDelete: Shape<'InsertAll', { UserId: UserId; ReadingID: ReceivedId }, MessageAnswer>;
  Signup: Shape<'InsertAll', { Email: Typed; Password: Typed; Username: Typed }, MessageAnswer>;
  /** Sent by the comment threads straight through the HTTP client; answered as plain text. */
  CommentInsert: Shape<
    'InsertAll',
    { PostId: ReceivedId; UserId: UserId; Comment: string; Comments: 'Comments' },
    string
  >;
  /** Ends the session of the token the request carries; sent at logout without waiting. */
  Logout: Shape<'InsertAll', NoMembers, MessageAnswer>;
  Login: Shape<'Login', { Email: Typed; Password: Typed }, LoginAnswer>;
  ChangePassword: Shape<
    'ChangePassword',
    { UserId: UserId; curp: string; newp: string },
    MessageAnswer
  >;
  ForgetPassword: Shape<'ForgetPassword', { Email: Typed }, MessageAnswer>;
}

export type Kind = keyof Catalogue;
export type BodyOf<K extends Kind> = Catalogue[K]['body'];
/** The answer as the back end promises it; an empty answer body reads as null. */
export type AnswerOf<K extends Kind> = Catalogue[K]['answer'] | null;
export type EndpointOf<K extends Kind> = Catalogue[K]['endpoint'];

interface KindEntry<E extends Endpoint> {
  endpoint: E;
  /** How many members come before the discriminator when the body is built; 0 unless given. */
  discriminatorAt?: number;
}

/** Endpoints that serve several kinds, told apart by the discriminator member. */
const discriminated: ReadonlySet<Endpoint> = new Set(['GetData', 'InsertAll']);

export const Kinds: { readonly [K in Kind]: KindEntry<EndpointOf<K>> } = {
  FeatureSlider: { endpoint: 'GetData' },
  FeaturePost: { endpoint: 'GetData' },
  BreakingNews: { endpoint: 'GetData' },
  PostByHit: { endpoint: 'GetData' },
  VideoPost: { endpoint: 'GetData' },
  CategoryPost: { endpoint: 'GetData' },
  SubCategory: { endpoint: 'GetData' },
  SubCategoryPost: { endpoint: 'GetData' },
  SinglePost: { endpoint: 'GetData' },
  PostSlider: { endpoint: 'GetData' },
  CommentDisplay: { endpoint: 'GetData', discriminatorAt: 1 },
  RelatedPost: { endpoint: 'GetData' },
  PostSearch: { endpoint: 'GetData' },
  ReadingList: { endpoint: 'GetData' },
  ReadingPost: { endpoint: 'InsertAll' },
  ReadingPostCount: { endpoint: 'InsertAll' },
  ReadingPostDelete: { endpoint: 'InsertAll' },
  Signup: { endpoint: 'InsertAll', discriminatorAt: 3 },
  CommentInsert: { endpoint: 'InsertAll', discriminatorAt: 3 },
  Logout: { endpoint: 'InsertAll' },
  Login: { endpoint: 'Login' },
  ChangePassword: { endpoint: 'ChangePassword' },
  ForgetPassword: { endpoint: 'ForgetPassword' },
};

/** Whether the endpoint tells its kinds apart by a discriminator member. */
export function isDiscriminated(endpoint: Endpoint): boolean {
  return discriminated.has(endpoint);
}

/**
 * The JSON body of a request: its members in the order given, with the discriminator (a member
 * whose value repeats the kind's name) where the kind places it.
 */
export function bodyOf<K extends Kind>(kind: K, members: BodyOf<K>): Record<string, unknown> {
  const entry: KindEntry<Endpoint> = Kinds[kind];
  if (!isDiscriminated(entry.endpoint)) return { ...members };
  const list: Array<[string, unknown]> = Object.entries(members);
  list.splice(entry.discriminatorAt ?? 0, 0, [kind, kind]);
  return Object.fromEntries(list);
}

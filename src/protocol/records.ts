// Records as the back end sends them. Nothing converts or validates them on the way in,
// so every member is optional and ids may be numbers or decimal texts.

export type Id = number | string;

/** The JSON text the back end sends in place of an empty list. */
export const Blank = 'Blank';
export type BlankAnswer = typeof Blank;

export interface Post {
  id?: Id;
  category_id?: Id;
  post_type?: string;
  title?: string;
  content?: string;
  created_at?: string;
  image_slider?: string | null;
  image_mid?: string | null;
  image_url?: string | null;
  video_path?: string | null;
  video_embed_code?: string | null;
  title_slug?: string | null;
  /** Sent by the reference back end with reading-list answers: the entry's own id. */
  reading_id?: Id;
}

export interface PostPicture {
  image_big?: string;
}

export interface Comment {
  username?: string;
  comment?: string;
}

export interface SubcategoryTag {
  id?: Id;
  name?: string;
}

export interface MessageAnswer {
  msg?: string;
}

export interface CountAnswer {
  Total?: number | string;
}

export interface LoginAnswer {
  Data?: { id?: Id; username?: string; email?: string | null } | null;
  token?: string;
}

/** The answer as a list, or an empty list when it is anything else ("Blank", null, an object). */
export function asList<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : [];
}

/** The first `limit` records of an answer, as a list screen draws them. */
export function firstOf<T>(answer: unknown, limit: number): T[] {
  return asList<T>(answer).slice(0, limit);
}

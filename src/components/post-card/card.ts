// What a card shows of a record: read straight from the answer, never converted on the way in.
import { createContext } from 'svelte';
import { SiteBaseUrl } from '../../settings';
import type { PictureOwner } from '../../platform/offline/kept-pictures';
import type { Post } from '../../protocol/records';
import type { CardVariant, OpenPost } from './card-types';

export type { CardProps, OpenPost } from './card-types';

export type PostKind = 'article' | 'video' | 'other';

export const PlayIcon = './assets/imgs/icon1.png';

/** A list element as a record; anything that is not an object reads as a record with no members. */
export function asPost(value: unknown): Post {
  return typeof value === 'object' && value !== null ? (value as Post) : {};
}

/** Only the exact texts "post" and "video" count; "Video" is neither. */
export function kindOf(post: Post): PostKind {
  if (post.post_type === 'post') return 'article';
  if (post.post_type === 'video') return 'video';
  return 'other';
}

/**
 * An article's picture is the site root followed directly by the variant's field (the bare root
 * when the field is empty or absent); a video's is its own complete address; other types have none.
 */
export function pictureAddress(post: Post, variant: CardVariant): string | undefined {
  switch (kindOf(post)) {
    case 'article':
      return SiteBaseUrl + text(post[variant.articlePicture]);
    case 'video':
      return text(post.image_url) || undefined;
    default:
      return undefined;
  }
}

/** The title as the variant shows it: a prefix of at most `titleCut` UTF-16 units, nothing appended. */
export function cardTitle(post: Post, variant: CardVariant): string {
  const title = text(post.title);
  return variant.titleCut === undefined ? title : title.slice(0, variant.titleCut);
}

/** The first 50 units of the body followed by "...", always; it is markup and must be sanitised. */
export function summaryMarkup(post: Post): string {
  return `${text(post.content).slice(0, 50)}...`;
}

/** The name a control that opens the post is announced with. */
export function openLabel(post: Post): string {
  const title = text(post.title);
  if (kindOf(post) === 'video') return title ? `Play ${title}` : 'Play video';
  return title || 'Open article';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** `article1` / `playvideo` of the screen that owns the list; both get the record's own values. */

/** Opens the record on the screen that owns the list: a video plays, anything else reads as an article. */
export function openPost(post: Post, onArticle: OpenPost, onVideo: OpenPost): void {
  (kindOf(post) === 'video' ? onVideo : onArticle)(post.id, post.category_id);
}

/**
 * Whose the pictures of the cards below are, when kept for offline reading: set by a list that
 * is the reader's own; every other list's are the public's.
 */
export const [pictureOwner, setPictureOwner, hasPictureOwner] = createContext<PictureOwner>();

/** Only the site's own pictures are kept: another site's are theirs to keep. */
export function keptAs(address: string, owner: PictureOwner): PictureOwner | undefined {
  return address.startsWith(SiteBaseUrl) ? owner : undefined;
}

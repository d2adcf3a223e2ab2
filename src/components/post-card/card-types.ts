// The types cards are drawn with: kept apart from the cards and their variants, which both use them.
import type { Component } from 'svelte';
import type { Post } from '../../protocol/records';

export type OpenPost = (id: Post['id'], category_id: Post['category_id']) => void;

export interface CardProps {
  post: Post;
  variant: CardVariant;
  onArticle: OpenPost;
  onVideo: OpenPost;
  /** The first pictures of a screen load at once; the rest wait until they are near the view. */
  eager?: boolean;
}

export type CardLayout = 'row' | 'tile' | 'slide';

export interface CardVariant {
  name: string;
  layout: CardLayout;
  /** The card that draws a post in this variant. */
  card: Component<CardProps>;
  articlePicture: 'image_slider' | 'image_mid';
  /** Where a video card reacts to a tap (tile card); the row card always uses title and icon. */
  videoTap: 'picture' | 'icon' | 'title';
  /** Title cut in UTF-16 units; undefined shows the whole title. */
  titleCut?: number;
  date: 'plain' | 'relative' | 'none';
}

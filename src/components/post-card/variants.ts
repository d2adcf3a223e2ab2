// The card variants that the lists use; each list names one, and with it the card that draws it.
// The row cards' variants are in row-variants.ts: no first screen draws a row.
import type { CardVariant } from './card-types';
import SlideCard from './SlideCard.svelte';
import TileCard from './TileCard.svelte';

export type { CardLayout, CardVariant } from './card-types';

export const T1: CardVariant = {
  name: 'T1',
  layout: 'tile',
  card: TileCard,
  articlePicture: 'image_mid',
  videoTap: 'picture',
  titleCut: 80,
  date: 'relative',
};
export const T2: CardVariant = {
  name: 'T2',
  layout: 'tile',
  card: TileCard,
  articlePicture: 'image_mid',
  videoTap: 'icon',
  titleCut: 80,
  date: 'relative',
};
export const T3: CardVariant = {
  name: 'T3',
  layout: 'tile',
  card: TileCard,
  articlePicture: 'image_mid',
  videoTap: 'icon',
  titleCut: 85,
  date: 'relative',
};
export const T4: CardVariant = {
  name: 'T4',
  layout: 'tile',
  card: TileCard,
  articlePicture: 'image_slider',
  videoTap: 'icon',
  titleCut: 85,
  date: 'relative',
};
export const T5: CardVariant = {
  name: 'T5',
  layout: 'tile',
  card: TileCard,
  articlePicture: 'image_slider',
  videoTap: 'picture',
  titleCut: 85,
  date: 'plain',
};
export const T6: CardVariant = {
  name: 'T6',
  layout: 'tile',
  card: TileCard,
  articlePicture: 'image_slider',
  videoTap: 'picture',
  titleCut: 80,
  date: 'plain',
};
export const Slide: CardVariant = {
  name: 'slide',
  layout: 'slide',
  card: SlideCard,
  articlePicture: 'image_slider',
  videoTap: 'picture',
  titleCut: 75,
  date: 'none',
};

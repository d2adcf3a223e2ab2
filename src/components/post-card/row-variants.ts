// The row cards' variants: only screens that come later draw rows, so the row card's code is
// not part of the first screen's.
import RowCard from './RowCard.svelte';
import type { CardVariant } from './variants';

export const R1: CardVariant = {
  name: 'R1',
  layout: 'row',
  card: RowCard,
  articlePicture: 'image_slider',
  videoTap: 'title',
  date: 'relative',
};
export const R2: CardVariant = {
  name: 'R2',
  layout: 'row',
  card: RowCard,
  articlePicture: 'image_slider',
  videoTap: 'title',
  date: 'plain',
};

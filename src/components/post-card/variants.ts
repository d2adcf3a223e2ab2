// The card variants that the lists use; each list names one.

export type CardLayout = 'row' | 'tile' | 'slide';

export interface CardVariant {
  name: string;
  layout: CardLayout;
  articlePicture: 'image_slider' | 'image_mid';
  /** Where a video card reacts to a tap (tile card); the row card always uses title and icon. */
  videoTap: 'picture' | 'icon' | 'title';
  /** Title cut in UTF-16 units; undefined shows the whole title. */
  titleCut?: number;
  date: 'plain' | 'relative' | 'none';
}

export const R1: CardVariant = {
  name: 'R1',
  layout: 'row',
  articlePicture: 'image_slider',
  videoTap: 'title',
  date: 'relative',
};
export const R2: CardVariant = {
  name: 'R2',
  layout: 'row',
  articlePicture: 'image_slider',
  videoTap: 'title',
  date: 'plain',
};
export const T1: CardVariant = {
  name: 'T1',
  layout: 'tile',
  articlePicture: 'image_mid',
  videoTap: 'picture',
  titleCut: 80,
  date: 'relative',
};
export const T2: CardVariant = {
  name: 'T2',
  layout: 'tile',
  articlePicture: 'image_mid',
  videoTap: 'icon',
  titleCut: 80,
  date: 'relative',
};
export const T3: CardVariant = {
  name: 'T3',
  layout: 'tile',
  articlePicture: 'image_mid',
  videoTap: 'icon',
  titleCut: 85,
  date: 'relative',
};
export const T4: CardVariant = {
  name: 'T4',
  layout: 'tile',
  articlePicture: 'image_slider',
  videoTap: 'icon',
  titleCut: 85,
  date: 'relative',
};
export const T5: CardVariant = {
  name: 'T5',
  layout: 'tile',
  articlePicture: 'image_slider',
  videoTap: 'picture',
  titleCut: 85,
  date: 'plain',
};
export const T6: CardVariant = {
  name: 'T6',
  layout: 'tile',
  articlePicture: 'image_slider',
  videoTap: 'picture',
  titleCut: 80,
  date: 'plain',
};
export const Slide: CardVariant = {
  name: 'slide',
  layout: 'slide',
  articlePicture: 'image_slider',
  videoTap: 'picture',
  titleCut: 75,
  date: 'none',
};

/** The nine category names of the Home strip, in order, as the reader sees them. */
export const StripNames = [
  'INDIA',
  'WORLD',
  'BUSSINESS',
  'ENTERTAINMENT',
  'TECHNOLOGY',
  'SPORTS',
  'LIFESTYLE',
  'CITY',
  'AUTO',
];

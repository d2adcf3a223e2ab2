// The site's fixed categories, in the order the side menu and the Home strip list them.
// There is no category 8.

export interface CategoryRow {
  id: number;
  menuLabel: string;
  cardLabel: string;
}

export const CategoryTable: readonly CategoryRow[] = [
  { id: 1, menuLabel: 'INDIA', cardLabel: 'India' },
  { id: 2, menuLabel: 'WORLD', cardLabel: 'World' },
  { id: 3, menuLabel: 'BUSSINESS', cardLabel: 'Bussiness' },
  { id: 4, menuLabel: 'ENTERTAINMENT', cardLabel: 'Entertainment' },
  { id: 5, menuLabel: 'TECHNOLOGY', cardLabel: 'Technology' },
  { id: 6, menuLabel: 'SPORTS', cardLabel: 'Sports' },
  { id: 7, menuLabel: 'LIFESTYLE', cardLabel: 'LifeStyle' },
  { id: 9, menuLabel: 'CITY', cardLabel: 'City' },
  { id: 10, menuLabel: 'AUTO', cardLabel: 'Automobile' },
];

/** The card label of a post's category: the number 4 and the text "4" match, "04" does not. */
export function cardLabel(categoryId: unknown): string | undefined {
  if (typeof categoryId !== 'number' && typeof categoryId !== 'string') return undefined;
  return CategoryTable.find((row) => String(row.id) === String(categoryId))?.cardLabel;
}

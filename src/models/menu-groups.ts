// The side menu's six groups of subcategories: which category fills each, the field its answer
// is kept in and the field that says whether it is open. The start asks for them in the order of
// their answer fields (tags1 first), which is not the menu's order: AUTO's field comes before
// CITY's. The app and the page's start-up script both take that order from here.

export type TagsField = 'tags1' | 'tags2' | 'tags3' | 'tags4' | 'tags5' | 'tags6';
export type GroupField =
  'shownGroup' | 'shownGroup1' | 'shownGroup2' | 'shownGroup3' | 'shownGroup4' | 'shownGroup5';

export interface MenuGroup {
  label: string;
  catId: number;
  tags: TagsField;
  shown: GroupField;
}

/** The side menu's groups, top to bottom. */
export const MenuGroups: readonly MenuGroup[] = [
  { label: 'ENTERTAINMENT', catId: 4, tags: 'tags1', shown: 'shownGroup' },
  { label: 'TECHNOLOGY', catId: 5, tags: 'tags2', shown: 'shownGroup1' },
  { label: 'SPORTS', catId: 6, tags: 'tags3', shown: 'shownGroup2' },
  { label: 'LIFESTYLE', catId: 7, tags: 'tags4', shown: 'shownGroup3' },
  { label: 'CITY', catId: 9, tags: 'tags6', shown: 'shownGroup4' },
  { label: 'AUTO', catId: 10, tags: 'tags5', shown: 'shownGroup5' },
];

/**
 * The groups in the order the start asks for their subcategories. Compared by code unit, not
 * `localeCompare`: the first collation starts the browser's locale data, a long task on a phone.
 */
export const MenuRequestOrder: readonly MenuGroup[] = [...MenuGroups].sort((a, b) =>
  a.tags < b.tags ? -1 : a.tags > b.tags ? 1 : 0,
);

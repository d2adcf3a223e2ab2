// Texts that several list screens show.

/** The toast of a section or subcategory list whose answer was empty. */
export const NoPostsText = 'There are no Articles or Videos around !';

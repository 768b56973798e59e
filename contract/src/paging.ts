/** Matches per "gameLists" page; a shorter page is the last one. */
export const MATCH_PAGE_SIZE = 20

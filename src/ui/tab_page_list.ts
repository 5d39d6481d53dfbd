/**
 * The scrolling of a list that fills a home tab page: vertical only, so that a
 * sideways swipe over its rows still reaches the pager between the tabs.
 */
export const TAB_PAGE_LIST_SCROLL = { flex: 1, overflowX: 'hidden', overflowY: 'auto', overscrollBehaviorY: 'contain' } as const;

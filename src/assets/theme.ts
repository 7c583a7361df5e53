/** The app's colours that the header, the overlays and the screens share. */
export const BRAND_YELLOW = '#f2d245';
export const LINK_BLUE = '#6a8edc';
export const PAGE_GREY = '#f5f5f5';
/** Warnings the merchant should act on: luggage left past its time. */
export const WARNING_RED = '#e8453c';

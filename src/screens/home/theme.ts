/**
 * Two hex colours, exported as plain strings for use in styles.
 */
export const BRAND_YELLOW = '#f2d245';
export const PAGE_GREY = '#f5f5f5';

/**
 * The page a horizontal pager rests on at a scroll offset: the nearest whole page, kept
 * inside the pages that exist (an overscroll at either end stays on the end page).
 */
export function pageAt(offset: number, pageWidth: number, pageCount: number): number {
  if (!(pageWidth > 0) || pageCount < 1 || !Number.isFinite(offset)) return 0;
  return clampPage(Math.round(offset / pageWidth), pageCount);
}

/** A wanted page kept inside 0 … pageCount - 1; anything unreadable is the first page. */
export function clampPage(page: number | undefined, pageCount: number): number {
  if (page === undefined || !Number.isFinite(page) || pageCount < 1) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.trunc(page)));
}

/** Share of a page a mouse drag must cover before it turns the page. */
export const DRAG_TURN_SHARE = 0.2;

/**
 * Where a mouse drag that started on `startPage` ends: one page on when the pointer moved
 * left by more than a fifth of a page, one page back when it moved right as far, else back
 * to where it started. `dx` is the pointer's travel, positive to the right.
 */
export function pageAfterDrag(
  startPage: number,
  dx: number,
  pageWidth: number,
  pageCount: number,
): number {
  const threshold = pageWidth * DRAG_TURN_SHARE;
  if (dx < -threshold) return clampPage(startPage + 1, pageCount);
  if (dx > threshold) return clampPage(startPage - 1, pageCount);
  return clampPage(startPage, pageCount);
}

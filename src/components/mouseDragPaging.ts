import { pageAfterDrag } from './carouselPage';

export type DragPagingTarget = {
  pageWidth(): number;
  pageCount(): number;
  /** Moves the pager to a page; the pager reports the page itself once it rests. */
  goTo(page: number): void;
};

const CLICK_SLOP = 5;

function swallowNextClick(node: HTMLElement) {
  const swallow = (click: MouseEvent) => {
    click.stopPropagation();
    click.preventDefault();
  };
  node.addEventListener('click', swallow, { capture: true, once: true });
  // The click, if any, follows the mouseup in the same turn; later clicks are real taps.
  setTimeout(() => node.removeEventListener('click', swallow, { capture: true }), 0);
}

/**
 * Lets a desktop mouse drag a browser scroller sideways like a finger does, turning whole
 * pages. Touch and the trackpad already scroll (and snap) natively; only the mouse needs
 * this. Returns the function that detaches it.
 */
export function attachMouseDragPaging(node: HTMLElement, target: DragPagingTarget): () => void {
  let startX = 0;
  let startScroll = 0;
  let dragging = false;
  let savedSnap = '';

  const onDown = (event: MouseEvent) => {
    if (event.button !== 0) return;
    // Text fields keep their own mouse handling (focus, selection).
    const pressed = event.target as HTMLElement | null;
    if (pressed?.closest?.('input, textarea, [contenteditable="true"]')) return;
    dragging = true;
    startX = event.clientX;
    startScroll = node.scrollLeft;
    // Snapping would fight the pointer while it holds the page.
    savedSnap = node.style.scrollSnapType;
    node.style.scrollSnapType = 'none';
    event.preventDefault();
  };
  const onMove = (event: MouseEvent) => {
    if (!dragging) return;
    node.scrollLeft = startScroll - (event.clientX - startX);
  };
  const onUp = (event: MouseEvent) => {
    if (!dragging) return;
    dragging = false;
    const width = target.pageWidth();
    const startPage = width > 0 ? Math.round(startScroll / width) : 0;
    const page = pageAfterDrag(startPage, event.clientX - startX, width, target.pageCount());
    node.style.scrollSnapType = savedSnap;
    // A drag is not a tap: the click that ends it must not reach the page under the pointer.
    if (Math.abs(event.clientX - startX) > CLICK_SLOP) swallowNextClick(node);
    target.goTo(page);
  };

  node.addEventListener('mousedown', onDown);
  window.addEventListener('mousemove', onMove);
  window.addEventListener('mouseup', onUp);
  return () => {
    node.removeEventListener('mousedown', onDown);
    window.removeEventListener('mousemove', onMove);
    window.removeEventListener('mouseup', onUp);
  };
}

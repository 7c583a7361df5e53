/** Largest photo the app sends; bigger ones are scaled down, keeping their proportions. */
export const MAX_PHOTO_WIDTH = 800;
export const MAX_PHOTO_HEIGHT = 1700;

/** The size a photo of `width` x `height` is scaled to, or null when it already fits. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth = MAX_PHOTO_WIDTH,
  maxHeight = MAX_PHOTO_HEIGHT,
): { width: number; height: number } | null {
  if (!(width > 0 && height > 0) || (width <= maxWidth && height <= maxHeight)) return null;
  const scale = Math.min(maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

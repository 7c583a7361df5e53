/** What a screen reader calls the luggage photo at `index` (from 0) of an order, on every screen. */
export function photoLabel(index: number): string {
  return `行李照片 ${index + 1}`;
}

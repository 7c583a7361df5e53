/** Yuan as the app shows it: cents turned into a number with at most two decimals. */
export function yuan(cents: number): number {
  return Math.round(cents) / 100;
}

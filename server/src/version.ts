/**
 * Reads "1.0.2", or "a1.0.2" / "i1.0.2" with the platform's letter in front, into its numbers.
 * Returns null for anything else.
 */
export function parseVersion(text: string): number[] | null {
  const m = /^[a-z]?(\d{1,6}(?:\.\d{1,6}){0,3})$/i.exec(text.trim());
  return m ? m[1]!.split('.').map(Number) : null;
}

/** Compares dot part by dot part, numerically; a missing part counts as 0 (1.0 equals 1.0.0). */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

/**
 * A flag in a service answer (`status`, `express`, `delay`, `open`, ...) is set when it holds
 * true, a non-zero number or a non-empty text; absent, false, 0, NaN and "" all mean not set.
 */
export function isSet(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return false;
}

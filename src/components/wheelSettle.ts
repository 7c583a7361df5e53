/**
 * Where a wheel comes to rest. A wheel stops only on whole items: the nearest item wins and
 * an offset exactly half way between two items goes to the later one.
 */
export type Settle = {
  /** The item the wheel rests on. */
  index: number;
  /** Whether the wheel has to scroll to line that item up with the highlight band. */
  needsSnap: boolean;
};

export function settleAt(offset: number, itemHeight: number): Settle {
  // Math.round sends .5 up, which is the rule; an offset a hair off a whole item
  // (fractional pixels on the web) still counts as that item.
  const index = Math.max(0, Math.round(offset / itemHeight));
  return { index, needsSnap: Math.abs(offset - index * itemHeight) > 0.5 };
}

/** The wheel's height: the given one, else a numeric style height, else five items. */
export function wheelHeight(
  wrapperHeight: number | undefined,
  styleHeight: unknown,
  itemHeight: number,
): number {
  if (typeof wrapperHeight === 'number' && Number.isFinite(wrapperHeight)) return wrapperHeight;
  if (typeof styleHeight === 'number' && Number.isFinite(styleHeight)) return styleHeight;
  if (typeof styleHeight === 'string' && styleHeight.trim() !== '') {
    const parsed = Number(styleHeight);
    if (Number.isFinite(parsed)) return parsed;
  }
  return 5 * itemHeight;
}

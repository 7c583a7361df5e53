/** The compressed forms the web build is written in beside each file, best first. */
export const CODINGS = ['br', 'gzip'] as const;
export type Coding = (typeof CODINGS)[number];

/** The file name suffix of each compressed form. */
export const CODING_SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' };

/** The weight (q) of each name in a header list such as Accept or Accept-Encoding, lower-cased. */
function headerWeights(header: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const match = /^q=([0-9.]+)$/i.exec(param);
      if (match) weight = Number(match[1]);
    }
    if (Number.isFinite(weight)) weights.set(name.toLowerCase(), weight);
  }
  return weights;
}

/**
 * Whether an Accept header names `type` itself with a weight above 0. A wildcard ("image/*",
 * "*\/*") does not count: browsers that cannot show WebP send those too.
 */
export function namesMediaType(header: string | undefined, type: string): boolean {
  if (!header) return false;
  return (headerWeights(header).get(type.toLowerCase()) ?? 0) > 0;
}

/**
 * The coding of `offered` that an Accept-Encoding header takes best: the highest weight, ties
 * going to the earlier (smaller) one. null: send the file as it is (no header, nothing offered
 * acceptable, or every offered coding refused with q=0).
 */
export function chooseCoding(
  header: string | undefined,
  offered: readonly Coding[] = CODINGS,
): Coding | null {
  if (!header) return null;
  const weights = headerWeights(header);
  const wildcard = weights.get('*');
  let best: Coding | null = null;
  let bestWeight = 0;
  for (const coding of offered) {
    // "x-gzip" is the old name of gzip and still sent by a few clients.
    const weight =
      weights.get(coding) ?? (coding === 'gzip' ? weights.get('x-gzip') : undefined) ?? wildcard;
    if (weight !== undefined && weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

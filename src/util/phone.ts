/**
 * Groups a phone number as 3, 4 and the rest, joined by single spaces ("138 1234 5678").
 * Empty groups are left out together with their space; spaces already in the text stay.
 */
export function formatPhone(phone: string | null | undefined): string {
  const text = phone ?? '';
  const first = text.slice(0, 3);
  const second = text.slice(3, 7);
  const rest = text.slice(7);
  let out = first;
  if (second) out += ` ${second}`;
  if (rest) out += ` ${rest}`;
  return out;
}

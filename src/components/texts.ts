// Number texts that several screens show the same way.

import { toNumber } from '@/services/records';

/** Shortest decimal text that reads back as the number; whole numbers get ".0" when asked. */
function shortDecimal(n: number, wholeWithPoint: boolean): string {
  const text = String(n);
  return wholeWithPoint && Number.isInteger(n) && !/e/i.test(text) ? `${text}.0` : text;
}

/** A rating: 4 → "4.0", 4.25 → "4.25"; absent or unreadable → "0.0". */
export function ratingText(value: unknown): string {
  const n = toNumber(value);
  return n === undefined ? '0.0' : shortDecimal(n, true);
}

/** A distance in km with exactly two decimals: "12.35 км"; missing → `missing` + " км". */
export function distanceText(value: unknown, missing = '0.00'): string {
  const n = toNumber(value);
  return `${n === undefined ? missing : n.toFixed(2)} км`;
}

/** A distance in km written in full: 7 → "7 км", 12.345678 → "12.345678 км"; missing → "0.0 км". */
export function fullDistanceText(value: unknown): string {
  const n = toNumber(value);
  return `${n === undefined ? '0.0' : shortDecimal(n, false)} км`;
}

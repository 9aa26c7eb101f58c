/** The quantity rules of the buy page and the quantity stepper. */

/** The limit fields of a collection that the buy page reads. */
export interface PurchaseLimits {
  /** Copies still available. */
  readonly ableStockNum: number;
  /** Most copies one user may buy; below 1 means no limit. */
  readonly limitNum: number;
  /** Copies this user has bought already. */
  readonly limitBoughtNum: number;
}

/** The most copies the stepper offers: the stock, capped by what the user's limit leaves. */
export function stepperMaximum(limits: PurchaseLimits): number {
  if (limits.limitNum < 1) return limits.ableStockNum;
  return Math.min(limits.ableStockNum, limits.limitNum - limits.limitBoughtNum);
}

/**
 * A proposed quantity brought into bounds: below 1 gives 1; otherwise above `max` gives `max`. No
 * `max` means no upper bound.
 */
export function clampQuantity(value: number, max: number | undefined): number {
  if (value < 1) return 1;
  if (max !== undefined && value > max) return max;
  return value;
}

/** A typed quantity: the trimmed text as a decimal integer; text that is not one counts as 1. */
export function parseQuantity(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 1;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : t.startsWith('-') ? 1 : Number.MAX_SAFE_INTEGER;
}

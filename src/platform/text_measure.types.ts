/** Font weights as the style system writes them. */
export type FontWeightValue = number | 'normal' | 'bold' | `${number}`;

export interface TextMeasureRequest {
  text: string;
  fontSize: number;
  fontWeight: FontWeightValue;
  /** Wrapping width; no limit when absent. */
  maxWidth?: number;
}

export interface TextSize {
  width: number;
  height: number;
}

/** The numeric weight, 400 for normal and 700 for bold. */
export function numericWeight(weight: FontWeightValue): number {
  if (weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const n = Number(weight);
  return Number.isFinite(n) ? n : 400;
}

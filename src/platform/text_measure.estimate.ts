/**
 * A font-free estimate of text size: advance widths of a system sans-serif font in thousandths of
 * an em for printable ASCII, one em for CJK and full-width characters, 0.6 em for the rest.
 */
import { hasCjk, layoutText } from './text_measure.layout';
import { numericWeight, type TextMeasureRequest, type TextSize } from './text_measure.types';

// Widths of the characters from " " (32) to "~" (126).
// prettier-ignore
const ASCII_WIDTHS = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, // space to /
  556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556, // 0 to ?
  1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833, 722, 778, // @ to O
  667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556, // P to _
  333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556, // ` to o
  556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584, // p to ~
];

const WIDE =
  /[\u1100-\u115f\u2e80-\u303e\u3041-\u33ff\u3400-\u4dbf\u4e00-\u9fff\ua960-\ua97f\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]|[\ud83c-\ud83e][\udc00-\udfff]|[\ud840-\ud8bf][\udc00-\udfff]/;

/** Advance width of a run of text in ems. */
export function estimateEms(run: string, weight = 400): number {
  let narrow = 0;
  let wide = 0;
  for (const ch of run) {
    const code = ch.codePointAt(0) ?? 0;
    if (code >= 32 && code <= 126) narrow += ASCII_WIDTHS[code - 32] / 1000;
    else if (WIDE.test(ch)) wide += 1;
    else if (code === 9) narrow += 4 * 0.278;
    else narrow += 0.6;
  }
  // Bold faces of the system fonts run about 6 % wider in Latin text; CJK stays one em.
  return (weight >= 600 ? narrow * 1.06 : narrow) + wide;
}

/** Line heights in ems: of a line in the Latin system font, and of one holding CJK characters. */
export interface LineHeightEms {
  latin: number;
  cjk: number;
}

export function estimateText(request: TextMeasureRequest, lineHeightEms: LineHeightEms): TextSize {
  const { text, fontSize, fontWeight, maxWidth } = request;
  const weight = numericWeight(fontWeight);
  const { width, height } = layoutText(
    text,
    (run) => estimateEms(run, weight) * fontSize,
    (line) => (hasCjk(line) ? lineHeightEms.cjk : lineHeightEms.latin) * fontSize,
    maxWidth,
  );
  return { width, height };
}

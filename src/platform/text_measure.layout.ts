/**
 * Line breaking shared by the platform measurers: greedy, as a text view breaks a left-to-right
 * paragraph. Lines break at spaces between words and between any two CJK characters, except that
 * closing punctuation ("，", "。", "》" ...) never starts a line and opening punctuation ("《", "“"
 * ...) never ends one; a word wider than the line is broken between characters; "\n" starts a new
 * line; spaces at a soft break hang past the line's end and do not count.
 */

// Han, kana, Hangul, CJK symbols and punctuation, full-width forms.
const CJK =
  /[\u1100-\u11ff\u2e80-\u9fff\ua960-\ua97f\uac00-\ud7ff\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]|[\ud840-\ud8bf][\udc00-\udfff]/;

// Punctuation that may not begin a line, and punctuation that may not end one.
const NO_LINE_START = new Set(Array.from('，。、；：？！）》」』】〉〕｝”’…‥·・％,.;:?!)]}%'));
const NO_LINE_END = new Set(Array.from('（《「『【〈〔｛“‘([{'));

/**
 * Break units: a run of spaces, a single CJK character, or a run of other characters; closing
 * punctuation sticks to the unit before it and opening punctuation to the unit after it.
 */
export function breakUnits(paragraph: string): string[] {
  const units: string[] = [];
  let word = '';
  let spaces = '';
  let opening = '';
  const push = (unit: string) => {
    const last = units[units.length - 1];
    if (NO_LINE_START.has(Array.from(unit)[0]) && last !== undefined && last.trim() !== '') {
      units[units.length - 1] = last + unit;
    } else {
      units.push(unit);
    }
  };
  const flushWord = () => {
    if (word) push(word);
    word = '';
  };
  const flushSpaces = () => {
    if (spaces) units.push(spaces);
    spaces = '';
  };
  for (const ch of paragraph) {
    if (ch === ' ' || ch === '\t') {
      flushWord();
      if (opening) push(opening);
      opening = '';
      spaces += ch;
    } else if (NO_LINE_END.has(ch)) {
      flushWord();
      flushSpaces();
      opening += ch;
    } else if (CJK.test(ch)) {
      flushWord();
      flushSpaces();
      push(opening + ch);
      opening = '';
    } else {
      flushSpaces();
      if (opening) {
        word += opening;
        opening = '';
      }
      word += ch;
    }
  }
  flushWord();
  flushSpaces();
  if (opening) push(opening);
  return units;
}

export interface TextLayout {
  lines: string[];
  width: number;
  height: number;
}

/** Whether the text holds a CJK character (such lines take the taller CJK font's line height). */
export function hasCjk(text: string): boolean {
  return CJK.test(text);
}

// Text that fits to within layout rounding (1/64 px) still fits, as in the browser.
const FIT_TOLERANCE = 1 / 64;

/**
 * Lays the text out with `widthOf` giving the advance width of a run of text and `lineHeight`
 * the height of one line (or of a given line).
 */
export function layoutText(
  text: string,
  widthOf: (run: string) => number,
  lineHeight: number | ((line: string) => number),
  maxWidth: number = Infinity,
): TextLayout {
  const limit = maxWidth > 0 ? maxWidth + FIT_TOLERANCE : Infinity;
  const lines: string[] = [];
  const isSpace = (unit: string) => unit.trim() === '';

  for (const paragraph of text.split(/\r\n|\n|\r/)) {
    let line = '';
    for (const unit of breakUnits(paragraph)) {
      if (line !== '' && widthOf((line + unit).trimEnd()) > limit) {
        lines.push(line.trimEnd());
        line = '';
        // Spaces at a soft break hang past the line's end.
        if (isSpace(unit)) continue;
      }
      line += unit;
      if (widthOf(line.trimEnd()) > limit) {
        // Only a unit alone on its line gets here: break it between characters.
        let part = '';
        for (const ch of Array.from(line)) {
          if (part !== '' && widthOf(part + ch) > limit) {
            lines.push(part);
            part = '';
          }
          part += ch;
        }
        line = part;
      }
    }
    lines.push(line);
  }

  const width = lines.reduce((max, line) => Math.max(max, widthOf(line)), 0);
  const heightOf = typeof lineHeight === 'number' ? () => lineHeight : lineHeight;
  const height = lines.reduce((sum, line) => sum + heightOf(line), 0);
  return { lines, width, height };
}

/*
 * Checks the line breaker, the font-free estimate and the canvas-based web measurer, each against
 * widths simple enough to work out by hand. The layout cases pass their own width function, so
 * their numbers depend on no font. The web cases put a fake document on the global object before
 * the first measurement, because the measurer creates its canvas context on first use and keeps it
 * from then on.
 */
import { breakUnits, layoutText } from './text_measure.layout';
import { estimateEms, estimateText } from './text_measure.estimate';
import { measureText as measureWeb, SYSTEM_FONT_STACK } from './text_measure.web';

// Every character 10 wide.
const mono = (run: string) => Array.from(run).length * 10;

describe('layoutText', () => {
  // Each row gives text, wrapping width, expected lines and the widest line. At 35, "青岚画" takes 30
  // and a fourth character would make 40, so the line breaks there.
  test.each([
    ['hello world', undefined, ['hello world'], 110],
    ['hello world', 60, ['hello', 'world'], 50],
    ['hello world', 110, ['hello world'], 110],
    ['aaa    bbb', 50, ['aaa', 'bbb'], 30],
    ['青岚画匣青岚', 35, ['青岚画', '匣青岚'], 30],
    ['ab 青岚', 30, ['ab', '青岚'], 20],
    ['abcdefghij', 35, ['abc', 'def', 'ghi', 'j'], 30],
    ['go abcdefghij', 35, ['go', 'abc', 'def', 'ghi', 'j'], 30],
    ['a\nb\r\nc', undefined, ['a', 'b', 'c'], 10],
    ['', undefined, [''], 0],
    ['第一行\n\n第三', 100, ['第一行', '', '第三'], 30],
    ['青岚画匣', 40, ['青岚画匣'], 40],
  ])('%p at %p', (text, maxWidth, lines, width) => {
    const layout = layoutText(text, mono, 17, maxWidth);
    expect(layout.lines).toEqual(lines);
    expect(layout.width).toBe(width);
    // Empty paragraphs count as lines, so even empty text is 17 high.
    expect(layout.height).toBe(17 * lines.length);
  });

  test('line heights may differ per line', () => {
    // "ab" takes 12 and "青岚" 20, together 32.
    expect(layoutText('ab 青岚', mono, (line) => (/[青岚]/.test(line) ? 20 : 12), 30).height).toBe(32);
  });

  test('break units keep words whole and CJK characters apart', () => {
    expect(breakUnits('NFT 数字藏品 v2.0')).toEqual(['NFT', ' ', '数', '字', '藏', '品', ' ', 'v2.0']);
    // closing punctuation stays with what precedes it, opening punctuation with what follows
    expect(breakUnits('一，二《三》“四”')).toEqual(['一，', '二', '《三》', '“四”']);
    // "三，" is a single unit 20 wide: after "一二" it would reach 40, so both characters move down
    // together.
    expect(layoutText('一二三，四', mono, 10, 30).lines).toEqual(['一二', '三，四']);
  });
});

describe('estimate', () => {
  test('CJK is one em, Latin narrower, bold Latin wider', () => {
    expect(estimateEms('青岚画匣')).toBe(4);
    expect(estimateEms('，。')).toBe(2);
    expect(estimateEms('0123456789')).toBeCloseTo(5.56, 5);
    expect(estimateEms('i')).toBeLessThan(estimateEms('W'));
    expect(estimateEms('Hello', 700)).toBeGreaterThan(estimateEms('Hello', 400));
    expect(estimateEms('青', 700)).toBe(1);
    const size = estimateText(
      { text: '青岚画匣', fontSize: 16, fontWeight: '400', maxWidth: 40 },
      { latin: 1, cjk: 1.25 },
    );
    // Two 16-wide characters fit in 40, a third would need 48; two lines of 1.25 × 16 make 40.
    expect(size).toEqual({ width: 32, height: 40 });
    expect(
      estimateText({ text: 'ab\n青', fontSize: 10, fontWeight: 400 }, { latin: 1, cjk: 1.5 }).height,
    ).toBe(25);
  });
});

describe('web measure', () => {
  const fonts: string[] = [];
  beforeAll(() => {
    // A stand-in canvas: every character half an em wide, ascent 0.9 em and descent 0.3 em.
    const fakeContext = {
      font: '',
      measureText(text: string) {
        const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)![1]);
        return {
          width: Array.from(text).length * size * 0.5,
          fontBoundingBoxAscent: size * 0.9,
          fontBoundingBoxDescent: size * 0.3,
        };
      },
    };
    // There is no body here, so the hidden probe is skipped and the line height comes from ascent
    // plus descent.
    const doc = {
      createElement: () => ({
        getContext: () =>
          new Proxy(fakeContext, {
            // Records every font assigned, then stores it on the target, where measureText reads
            // the size back.
            set(target, key, value) {
              if (key === 'font') fonts.push(value);
              return Reflect.set(target, key, value);
            },
          }),
      }),
    };
    (globalThis as { document?: unknown }).document = doc;
  });
  afterAll(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  test('sets the weight, size and system font, and takes the line height from the font metrics', () => {
    expect(measureWeb({ text: 'abcd', fontSize: 20, fontWeight: 'bold' })).toEqual({ width: 40, height: 24 });
    expect(fonts.at(-1)).toBe(`700 20px ${SYSTEM_FONT_STACK}`);
    // The whole text would be 90 wide; each word is 40, giving two lines of 24.
    expect(measureWeb({ text: 'abcd efgh', fontSize: 20, fontWeight: '400', maxWidth: 45 })).toEqual({
      width: 40,
      height: 48,
    });
  });
});

/**
 * The web build measures with the browser's own text shaping: advance widths from a canvas 2D
 * context set to the font that react-native-web gives a Text (the system font stack), wrapped by
 * the shared line breaker. Line heights are the browser's "normal" line height for that font,
 * read once per font from a hidden probe: one for Latin lines and one for lines holding CJK
 * characters, which a fallback font with taller metrics draws. Without a document the font's
 * ascent plus descent stands in.
 */
import { hasCjk, layoutText } from './text_measure.layout';
import { estimateText } from './text_measure.estimate';
import { numericWeight, type TextMeasureRequest, type TextSize } from './text_measure.types';

/** react-native-web's "System" font. */
export const SYSTEM_FONT_STACK =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  try {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  } catch {
    context = null;
  }
  return context;
}

interface LineHeights {
  latin: number;
  cjk: number;
}

const lineHeights = new Map<string, LineHeights>();

/** The "normal" line heights of a font, from a hidden element; undefined without a page body. */
function probeLineHeights(font: string): LineHeights | undefined {
  const cached = lineHeights.get(font);
  if (cached) return cached;
  if (typeof document === 'undefined' || !document.body) return undefined;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;left:-10000px;top:0;visibility:hidden;white-space:pre;line-height:normal';
  probe.style.font = font;
  document.body.appendChild(probe);
  probe.textContent = 'Mg';
  const latin = probe.getBoundingClientRect().height;
  probe.textContent = 'Mg青';
  const cjk = probe.getBoundingClientRect().height;
  probe.remove();
  if (!(latin > 0 && cjk > 0)) return undefined;
  const heights = { latin, cjk };
  lineHeights.set(font, heights);
  return heights;
}

export function measureText(request: TextMeasureRequest): TextSize {
  const ctx = canvasContext();
  if (!ctx) return estimateText(request, { latin: 1.2, cjk: 1.45 });
  const { text, fontSize, fontWeight, maxWidth } = request;
  const font = `${numericWeight(fontWeight)} ${fontSize}px ${SYSTEM_FONT_STACK}`;
  ctx.font = font;
  let heights = probeLineHeights(font);
  if (!heights) {
    const metrics = ctx.measureText('Mg');
    const fromMetrics = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
    const latin = Number.isFinite(fromMetrics) && fromMetrics > 0 ? fromMetrics : fontSize * 1.2;
    heights = { latin, cjk: Math.max(latin, fontSize * 1.45) };
  }
  const { latin, cjk } = heights;
  const { width, height } = layoutText(
    text,
    (run) => ctx.measureText(run).width,
    (line) => (hasCjk(line) ? cjk : latin),
    maxWidth,
  );
  return { width, height };
}

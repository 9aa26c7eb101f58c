/**
 * Capture in the browser. react-native-view-shot's web capture needs html2canvas, which this build
 * does not carry, and it renders at the screen's own density; so the view is painted here into a
 * canvas of its own, at the ratio asked.
 *
 * The painter reads the laid-out page: for each element in document order its background colour
 * (rounded corners kept), its uniform border, its background picture (as react-native-web draws an
 * `Image`: cover, contain or stretch, centred), a visible `<img>` (expo-image: object-fit), an
 * `<svg>` (drawn as a vector picture at the target size, so QR modules stay sharp), and each
 * character of its text where the browser placed it (wrapping, alignment and letter spacing as
 * shown). Opacity, `overflow: hidden` and polygon clip paths (the chamfered frames) are applied.
 * Shadows, gradients and transforms inside the view are not drawn. A picture that cannot be loaded
 * is left out; one from another origin that forbids reading makes the capture fail.
 *
 * The view may be shown scaled (a transform around it): the canvas follows the view's own layout
 * size, so the picture is the same whatever the display scale.
 */
import type { ViewCapture, ViewCaptureSize } from './view_capture.types';

type Op =
  | { kind: 'save' }
  | { kind: 'restore' }
  | { kind: 'alpha'; value: number }
  | { kind: 'clip'; path: Path2D }
  | { kind: 'fill'; path: Path2D; color: string }
  | { kind: 'stroke'; path: Path2D; color: string; width: number }
  | { kind: 'image'; src: string; draw: (ctx: CanvasRenderingContext2D, img: HTMLImageElement) => void }
  | { kind: 'text'; text: string; x: number; top: number; height: number; font: string; color: string };

const TRANSPARENT = /^(transparent|rgba\([^)]*,\s*0\))$/;

function px(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

function isTransparent(color: string): boolean {
  return color === '' || TRANSPARENT.test(color.trim());
}

/** One length of a clip-path polygon: `12px`, `50%`, `0` or `calc(100% - 12px)`. */
function polygonLength(token: string, size: number): number {
  const t = token.trim();
  const calc = /^calc\((.+)\)$/.exec(t);
  if (calc) {
    const m = /^(-?[\d.]+)%\s*([+-])\s*(-?[\d.]+)px$/.exec(calc[1].trim());
    if (!m) throw new Error(`clip-path length not understood: ${t}`);
    const base = (parseFloat(m[1]) / 100) * size;
    return m[2] === '+' ? base + parseFloat(m[3]) : base - parseFloat(m[3]);
  }
  if (t.endsWith('%')) return (parseFloat(t) / 100) * size;
  return px(t);
}

/** Splits a polygon's point list at its commas, leaving the commas inside calc() alone. */
function splitPoints(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of list) {
    if (ch === '(') depth += 1;
    if (ch === ')') depth -= 1;
    if (ch === ',' && depth === 0) {
      out.push(current);
      current = '';
    } else current += ch;
  }
  if (current.trim() !== '') out.push(current);
  return out;
}

/** Splits one point into its two lengths at the space between them. */
function splitPair(point: string): [string, string] {
  let depth = 0;
  const p = point.trim();
  for (let i = 0; i < p.length; i++) {
    const ch = p[i];
    if (ch === '(') depth += 1;
    if (ch === ')') depth -= 1;
    if (ch === ' ' && depth === 0) return [p.slice(0, i), p.slice(i + 1)];
  }
  throw new Error(`clip-path point not understood: ${point}`);
}

function roundedRect(x: number, y: number, w: number, h: number, radii: number[]): Path2D {
  const path = new Path2D();
  if (radii.some((r) => r > 0)) path.roundRect(x, y, w, h, radii);
  else path.rect(x, y, w, h);
  return path;
}

interface Frame {
  /** Client-pixels per CSS pixel of the view (its display scale). */
  scale: number;
}

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    try {
      if (new URL(src, location.href).origin !== location.origin && !src.startsWith('data:')) {
        img.crossOrigin = 'anonymous';
      }
    } catch {
      // not a URL the browser can read; the load below fails
    }
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

/** Where a picture of natural size iw × ih goes in a box, for `cover`, `contain` or `fill`. */
function fitRect(fit: string, iw: number, ih: number, x: number, y: number, w: number, h: number) {
  if (fit === 'fill' || !(iw > 0) || !(ih > 0)) return { dx: x, dy: y, dw: w, dh: h };
  const s = fit === 'cover' ? Math.max(w / iw, h / ih) : Math.min(w / iw, h / ih);
  const dw = iw * s;
  const dh = ih * s;
  return { dx: x + (w - dw) / 2, dy: y + (h - dh) / 2, dw, dh };
}

function backgroundFit(size: string): string {
  if (size === 'cover' || size === 'contain') return size;
  if (size === '100% 100%') return 'fill';
  return 'contain';
}

function svgSource(svg: SVGSVGElement, rect: DOMRect, frame: Frame, pixelRatio: number): string {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  const cssWidth = rect.width / frame.scale;
  const cssHeight = rect.height / frame.scale;
  if (!copy.getAttribute('viewBox')) copy.setAttribute('viewBox', `0 0 ${cssWidth} ${cssHeight}`);
  // Drawn at the picture's own pixel size, not enlarged from a small raster.
  copy.setAttribute('width', String(Math.max(1, Math.round(cssWidth * pixelRatio))));
  copy.setAttribute('height', String(Math.max(1, Math.round(cssHeight * pixelRatio))));
  copy.setAttribute('preserveAspectRatio', copy.getAttribute('preserveAspectRatio') ?? 'none');
  const text = new XMLSerializer().serializeToString(copy);
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
}

function textOps(node: Text, style: CSSStyleDeclaration, frame: Frame, ops: Op[]): void {
  const content = node.data;
  if (content.trim() === '') return;
  const size = px(style.fontSize) * frame.scale;
  const font = `${style.fontStyle} ${style.fontWeight} ${size}px ${style.fontFamily}`;
  const range = document.createRange();
  let offset = 0;
  for (const ch of Array.from(content)) {
    const end = offset + ch.length;
    if (ch.trim() !== '') {
      range.setStart(node, offset);
      range.setEnd(node, end);
      const rect = Array.from(range.getClientRects()).find((r) => r.width > 0 && r.height > 0);
      if (rect) {
        ops.push({
          kind: 'text',
          text: ch,
          x: rect.left,
          top: rect.top,
          height: rect.height,
          font,
          color: style.color,
        });
      }
    }
    offset = end;
  }
  range.detach();
}

function elementOps(el: Element, frame: Frame, pixelRatio: number, ops: Op[]): void {
  const style = getComputedStyle(el);
  if (style.display === 'none' || style.visibility === 'hidden') return;
  const opacity = px(style.opacity || '1');
  if (opacity <= 0) return;

  const rect = el.getBoundingClientRect();
  const s = frame.scale;
  ops.push({ kind: 'save' });
  if (opacity < 1) ops.push({ kind: 'alpha', value: opacity });

  const clipPath = style.clipPath;
  if (clipPath && clipPath !== 'none') {
    const m = /^polygon\((.*)\)$/.exec(clipPath.trim());
    if (m) {
      const w = rect.width / s;
      const h = rect.height / s;
      const path = new Path2D();
      splitPoints(m[1]).forEach((point, i) => {
        const [a, b] = splitPair(point);
        const x = rect.left + polygonLength(a, w) * s;
        const y = rect.top + polygonLength(b, h) * s;
        if (i === 0) path.moveTo(x, y);
        else path.lineTo(x, y);
      });
      path.closePath();
      ops.push({ kind: 'clip', path });
    }
  }

  const radii = [
    px(style.borderTopLeftRadius) * s,
    px(style.borderTopRightRadius) * s,
    px(style.borderBottomRightRadius) * s,
    px(style.borderBottomLeftRadius) * s,
  ];
  const box = () => roundedRect(rect.left, rect.top, rect.width, rect.height, radii);

  if (!isTransparent(style.backgroundColor)) {
    ops.push({ kind: 'fill', path: box(), color: style.backgroundColor });
  }
  const bg = /url\("?(.*?)"?\)/.exec(style.backgroundImage);
  if (bg) {
    const fit = backgroundFit(style.backgroundSize);
    const { left, top, width, height } = rect;
    ops.push({
      kind: 'image',
      src: bg[1],
      draw: (ctx, img) => {
        const r = fitRect(fit, img.naturalWidth, img.naturalHeight, left, top, width, height);
        ctx.save();
        ctx.clip(box());
        ctx.drawImage(img, r.dx, r.dy, r.dw, r.dh);
        ctx.restore();
      },
    });
  }

  if (el instanceof HTMLImageElement) {
    const src = el.currentSrc || el.src;
    if (src) {
      const fit = style.objectFit === 'fill' ? 'fill' : style.objectFit === 'cover' ? 'cover' : 'contain';
      const { left, top, width, height } = rect;
      ops.push({
        kind: 'image',
        src,
        draw: (ctx, img) => {
          const r = fitRect(fit, img.naturalWidth, img.naturalHeight, left, top, width, height);
          ctx.save();
          ctx.clip(box());
          ctx.drawImage(img, r.dx, r.dy, r.dw, r.dh);
          ctx.restore();
        },
      });
    }
  } else if (el instanceof SVGSVGElement) {
    if (rect.width > 0 && rect.height > 0) {
      const { left, top, width, height } = rect;
      ops.push({
        kind: 'image',
        src: svgSource(el, rect, frame, pixelRatio),
        draw: (ctx, img) => ctx.drawImage(img, left, top, width, height),
      });
    }
  }

  const border = px(style.borderTopWidth);
  if (border > 0 && style.borderTopStyle !== 'none' && !isTransparent(style.borderTopColor)) {
    const w = border * s;
    const inner = roundedRect(
      rect.left + w / 2,
      rect.top + w / 2,
      rect.width - w,
      rect.height - w,
      radii.map((r) => Math.max(0, r - w / 2)),
    );
    ops.push({ kind: 'stroke', path: inner, color: style.borderTopColor, width: w });
  }

  if (style.overflow === 'hidden' || style.overflowX === 'hidden' || style.overflowY === 'hidden') {
    ops.push({ kind: 'clip', path: box() });
  }

  if (!(el instanceof SVGSVGElement)) {
    for (const child of Array.from(el.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) textOps(child as Text, style, frame, ops);
      else if (child.nodeType === Node.ELEMENT_NODE) elementOps(child as Element, frame, pixelRatio, ops);
    }
  }
  ops.push({ kind: 'restore' });
}

/** Paints the element and everything in it into a new canvas, `pixelRatio` pixels per CSS pixel. */
export async function paintElement(root: HTMLElement, pixelRatio: number): Promise<HTMLCanvasElement> {
  const rect = root.getBoundingClientRect();
  const width = root.offsetWidth;
  const height = root.offsetHeight;
  if (!(width > 0) || !(height > 0) || !(rect.width > 0)) throw new Error('the view has no size');
  const frame: Frame = { scale: rect.width / width };

  const ops: Op[] = [];
  elementOps(root, frame, pixelRatio, ops);

  const sources = [...new Set(ops.flatMap((op) => (op.kind === 'image' ? [op.src] : [])))];
  const images = new Map(await Promise.all(sources.map(async (src) => [src, await loadImage(src)] as const)));

  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * pixelRatio);
  canvas.height = Math.round(height * pixelRatio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  // Client coordinates in, picture pixels out.
  const k = pixelRatio / frame.scale;
  ctx.setTransform(k, 0, 0, k, -rect.left * k, -rect.top * k);

  for (const op of ops) {
    switch (op.kind) {
      case 'save':
        ctx.save();
        break;
      case 'restore':
        ctx.restore();
        break;
      case 'alpha':
        ctx.globalAlpha *= op.value;
        break;
      case 'clip':
        ctx.clip(op.path);
        break;
      case 'fill':
        ctx.fillStyle = op.color;
        ctx.fill(op.path);
        break;
      case 'stroke':
        ctx.strokeStyle = op.color;
        ctx.lineWidth = op.width;
        ctx.stroke(op.path);
        break;
      case 'image': {
        const img = images.get(op.src);
        if (img) op.draw(ctx, img);
        break;
      }
      case 'text': {
        ctx.font = op.font;
        ctx.fillStyle = op.color;
        ctx.textBaseline = 'alphabetic';
        const m = ctx.measureText(op.text);
        const ascent = m.fontBoundingBoxAscent;
        const descent = m.fontBoundingBoxDescent;
        // The character's box from the layout is its font's ascent and descent, centred in the line.
        const baseline = op.top + (op.height - (ascent + descent)) / 2 + ascent;
        ctx.fillText(op.text, op.x, baseline);
        break;
      }
    }
  }
  return canvas;
}

function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => {
        if (!blob) {
          reject(new Error('the picture could not be encoded'));
          return;
        }
        blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      }, 'image/png');
    } catch (error) {
      // A picture from an origin that forbids reading has tainted the canvas.
      reject(error);
    }
  });
}

export const viewCapture: ViewCapture = {
  async capturePng(view: unknown, _size: ViewCaptureSize, pixelRatio: number) {
    if (!(view instanceof HTMLElement)) throw new Error('nothing to capture');
    const canvas = await paintElement(view, pixelRatio);
    return canvasPng(canvas);
  },
};

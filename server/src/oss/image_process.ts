/**
 * The image part of the x-oss-process query: a "/"-separated list of actions after "image/",
 * each an action name followed by ","-separated parameters, e.g.
 * image/resize,m_lfit,w_750,limit_1/auto-orient,1/format,jpg/interlace,1
 *
 * Supported: resize (m_lfit|mfit|fill|pad|fixed, w_, h_, l_, s_, p_, limit_, color_),
 * auto-orient, format (jpg|jpeg|png|webp|gif), interlace, quality (q_ or Q_).
 * Anything else is refused with InvalidArgument rather than silently ignored, so a caller never
 * receives a picture that differs from what it asked for without knowing.
 */
import sharp from 'sharp';

/**
 * Raised for a query that is refused as well as for a picture that cannot be read or processed;
 * sharp's own errors are turned into it.
 */
export class ImageProcessError extends Error {}

type ResizeMode = 'lfit' | 'mfit' | 'fill' | 'pad' | 'fixed';
export type OutputFormat = 'jpg' | 'png' | 'webp' | 'gif';

/**
 * `limit` true means the picture is never enlarged. `p` is a percentage, the other sizes are
 * pixels, and `color` holds six hexadecimal digits without the "#".
 */
export interface ImageOps {
  resize?: {
    mode: ResizeMode;
    w?: number;
    h?: number;
    l?: number;
    s?: number;
    p?: number;
    limit: boolean;
    color: string;
  };
  autoOrient: boolean;
  format?: OutputFormat;
  interlace: boolean;
  quality?: number;
}

/**
 * Bounds both a side asked for in the query and a side worked out by `resizeTarget`.
 */
const MAX_SIDE = 4096;
/**
 * Largest picture that is processed or accepted for upload: 8192 × 6144, about 50 megapixels (the
 * largest common phone photo), all frames of an animation counted together.
 */
export const MAX_INPUT_PIXELS = 8192 * 6144;
/** Largest processed picture: 2048 × 2048 pixels in one frame, 4096 × 4096 over all frames. */
export const MAX_OUTPUT_PIXELS = 2048 * 2048;
const MAX_OUTPUT_TOTAL_PIXELS = 4096 * 4096;

/**
 * The pattern comes first because `Number` alone would also take "", "1e3" or "-5". Both bounds
 * are inclusive.
 */
function int(value: string, min: number, max: number, what: string): number {
  if (!/^\d{1,5}$/.test(value)) throw new ImageProcessError(`${what} must be a whole number`);
  const n = Number(value);
  if (n < min || n > max) throw new ImageProcessError(`${what} must be between ${min} and ${max}`);
  return n;
}

function flag(value: string | undefined, what: string): boolean {
  if (value === '0') return false;
  if (value === '1') return true;
  throw new ImageProcessError(`${what} must be 0 or 1`);
}

/** Parses the query value; returns the operations and a canonical text (used as a cache key). */
export function parseImageProcess(text: string): { ops: ImageOps; canonical: string } {
  const parts = text.split('/');
  // "image" alone leaves no parts and fails here; "image/" leaves one empty action, which the
  // switch refuses.
  if (parts.shift() !== 'image' || parts.length === 0) {
    throw new ImageProcessError('x-oss-process must start with image/ and name at least one action');
  }
  const ops: ImageOps = { autoOrient: false, interlace: false };
  // A repeated action is an error, so the result never depends on which of two resizes came last.
  const seen = new Set<string>();
  for (const part of parts) {
    const [action, ...params] = part.split(',');
    if (seen.has(action)) throw new ImageProcessError(`action ${action} given twice`);
    seen.add(action);
    switch (action) {
      case 'resize': {
        // The defaults are filled in before the parameters are read, so resize,w_750 and
        // resize,m_lfit,w_750,limit_1 give the same canonical text.
        const r: NonNullable<ImageOps['resize']> = { mode: 'lfit', limit: true, color: 'FFFFFF' };
        for (const p of params) {
          const m = /^([a-z]+)_(.*)$/.exec(p);
          if (!m) throw new ImageProcessError(`bad resize parameter ${p}`);
          const [, name, value] = m;
          if (name === 'm') {
            if (!['lfit', 'mfit', 'fill', 'pad', 'fixed'].includes(value)) {
              throw new ImageProcessError(`unknown resize mode ${value}`);
            }
            r.mode = value as ResizeMode;
          } else if (name === 'w' || name === 'h' || name === 'l' || name === 's') {
            r[name] = int(value, 1, MAX_SIDE, `resize ${name}`);
          } else if (name === 'p') {
            r.p = int(value, 1, 1000, 'resize p');
          } else if (name === 'limit') {
            r.limit = flag(value, 'resize limit');
          } else if (name === 'color') {
            if (!/^[0-9A-Fa-f]{6}$/.test(value)) throw new ImageProcessError('resize color must be RRGGBB');
            r.color = value.toUpperCase();
          } else {
            throw new ImageProcessError(`unknown resize parameter ${name}`);
          }
        }
        // A mode, limit or colour alone gives no size to work towards, so at least one measure is
        // required.
        if (
          r.w === undefined &&
          r.h === undefined &&
          r.l === undefined &&
          r.s === undefined &&
          r.p === undefined
        ) {
          throw new ImageProcessError('resize needs w, h, l, s or p');
        }
        ops.resize = r;
        break;
      }
      case 'auto-orient':
        if (params.length !== 1) throw new ImageProcessError('auto-orient takes one value');
        ops.autoOrient = flag(params[0], 'auto-orient');
        break;
      case 'interlace':
        if (params.length !== 1) throw new ImageProcessError('interlace takes one value');
        ops.interlace = flag(params[0], 'interlace');
        break;
      case 'format': {
        // Anything but exactly one parameter becomes the empty text, which matches no format and
        // is refused below.
        const f = params.length === 1 ? params[0].toLowerCase() : '';
        if (f === 'jpg' || f === 'jpeg') ops.format = 'jpg';
        else if (f === 'png' || f === 'webp' || f === 'gif') ops.format = f;
        else throw new ImageProcessError(`unsupported format ${params.join(',')}`);
        break;
      }
      case 'quality': {
        const m = params.length === 1 ? /^[qQ]_(\d+)$/.exec(params[0]) : null;
        if (!m) throw new ImageProcessError('quality takes q_ or Q_');
        ops.quality = int(m[1], 1, 100, 'quality');
        break;
      }
      default:
        throw new ImageProcessError(`unsupported action ${action}`);
    }
  }
  return { ops, canonical: JSON.stringify(ops) };
}

const CONTENT_TYPES: Record<OutputFormat, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/**
 * The output format when the query names none: sources other than png, webp and gif are written as
 * jpg.
 */
function sourceFormat(format: string | undefined): OutputFormat {
  if (format === 'png' || format === 'webp' || format === 'gif') return format;
  return 'jpg';
}

/** Target size of a resize, or null when the picture stays as it is. */
export function resizeTarget(
  r: NonNullable<ImageOps['resize']>,
  width: number,
  height: number,
): { width: number; height: number } | null {
  let bw = r.w;
  let bh = r.h;
  // A percentage goes before w_ and h_, and these go before l_ and s_. For 4000 × 3000, p_50 gives
  // 2000 × 1500.
  if (r.p !== undefined) {
    bw = width * (r.p / 100);
    bh = height * (r.p / 100);
  } else if (bw === undefined && bh === undefined) {
    // l_ sets the longer side, s_ the shorter one.
    const landscape = width >= height;
    // The other side stays undefined and follows from the scale: for 4000 × 3000, l_1000 sets the
    // width and gives 1000 × 750, s_600 sets the height and gives 800 × 600.
    if (r.l !== undefined) {
      if (landscape) bw = r.l;
      else bh = r.l;
    } else if (r.s !== undefined) {
      if (landscape) bh = r.s;
      else bw = r.s;
    }
  }
  const sx = bw !== undefined ? bw / width : undefined;
  const sy = bh !== undefined ? bh / height : undefined;
  let tw: number;
  let th: number;
  // Here each side is taken as asked, without regard to the proportions; a side left out in fixed
  // mode follows the other one's scale, so w_800 on 4000 × 3000 gives 800 × 600. Fill and pad need
  // both sides, and with one they are scaled evenly below.
  if (r.p !== undefined || r.mode === 'fixed' || ((r.mode === 'fill' || r.mode === 'pad') && sx && sy)) {
    tw = bw ?? width * (sy ?? 1);
    th = bh ?? height * (sx ?? 1);
  } else {
    // With both sides given, lfit takes the smaller scale to stay within the box and mfit the
    // larger to cover it: 4000 × 3000 into 800 × 800 has scales 0.2 and 0.267, so lfit gives 800 ×
    // 600 and mfit 1067 × 800.
    const scale =
      sx !== undefined && sy !== undefined
        ? r.mode === 'mfit'
          ? Math.max(sx, sy)
          : Math.min(sx, sy)
        : (sx ?? sy ?? 1);
    tw = width * scale;
    th = height * scale;
  }
  // The lower bound keeps a thin picture from rounding to nothing: 4000 × 3 at w_100 has a
  // computed height of 0.075, which becomes 1.
  const target = {
    width: Math.min(MAX_SIDE, Math.max(1, Math.round(tw))),
    height: Math.min(MAX_SIDE, Math.max(1, Math.round(th))),
  };
  // One side growing is enough to leave the picture alone: 600 × 400 at w_750 would be 750 × 500,
  // so with the limit on it keeps its size.
  if (r.limit && (target.width > width || target.height > height)) return null;
  if (target.width === width && target.height === height) return null;
  return target;
}

/**
 * Pixels of a picture as the processing counts them (every frame), or null when the bytes are not
 * a picture that can be read.
 */
export async function picturePixels(input: Buffer): Promise<number | null> {
  try {
    // Reads without sharp's pixel limit, so an oversized picture is still counted and not mistaken
    // for an unreadable one.
    const meta = await sharp(input, { limitInputPixels: false }).metadata();
    if (!meta.width || !meta.height) return null;
    return meta.width * meta.height * Math.max(1, meta.pages ?? 1);
  } catch {
    return null;
  }
}

/** Applies the operations to a stored picture. */
export async function applyImageProcess(
  input: Buffer,
  ops: ImageOps,
): Promise<{ data: Buffer; contentType: string; format: OutputFormat }> {
  let meta: sharp.Metadata;
  try {
    meta = await sharp(input, { limitInputPixels: false }).metadata();
  } catch {
    throw new ImageProcessError('the object is not a picture that can be processed');
  }
  const format = ops.format ?? sourceFormat(meta.format);
  // Frames are kept only if the output format can hold them; a multi-page source written as jpg or
  // png is handled as one frame.
  const animated = (format === 'gif' || format === 'webp') && (meta.pages ?? 1) > 1;
  const frames = animated ? (meta.pages ?? 1) : 1;
  // Checked from the metadata, before the pixels are decoded, and outside the try below.
  if ((meta.width ?? 0) * (meta.height ?? 0) * frames > MAX_INPUT_PIXELS) {
    throw new ImageProcessError(`pictures over ${MAX_INPUT_PIXELS} pixels are not processed`);
  }
  try {
    let img = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, animated });
    let width = meta.width ?? 0;
    let height = animated ? (meta.pageHeight ?? meta.height ?? 0) : (meta.height ?? 0);
    if (ops.autoOrient) {
      img = img.rotate();
      // Orientations 5 to 8 turn the picture by a quarter, so the sides must swap before the
      // target is computed. A 4000 × 3000 picture with orientation 6 stands upright as 3000 ×
      // 4000, and w_750 then gives 750 × 1000.
      if ((meta.orientation ?? 1) >= 5) [width, height] = [height, width];
    }
    const target = ops.resize && width > 0 && height > 0 ? resizeTarget(ops.resize, width, height) : null;
    const out = target ?? { width, height };
    // Applies even without a resize, or when the limit kept the original size: a 3000 × 2000
    // picture has 6,000,000 pixels, over the 4,194,304 of one frame. An animation of 1000 × 1000
    // passes with 16 frames and fails with 17.
    if (
      out.width * out.height > MAX_OUTPUT_PIXELS ||
      out.width * out.height * frames > MAX_OUTPUT_TOTAL_PIXELS
    ) {
      throw new ImageProcessError(
        `the processed picture would exceed ${MAX_OUTPUT_PIXELS} pixels: resize it to less`,
      );
    }
    if (ops.resize && target) {
      // The names cross over: mode fill crops the overflow, which sharp calls cover, while mode
      // fixed stretches, which sharp calls fill. The percentage and fixed modes use the target
      // exactly; lfit and mfit use inside, which keeps the proportions.
      const fit =
        ops.resize.mode === 'fill'
          ? 'cover'
          : ops.resize.mode === 'pad'
            ? 'contain'
            : ops.resize.mode === 'fixed' || ops.resize.p !== undefined
              ? 'fill'
              : 'inside';
      img = img.resize({
        width: target.width,
        height: target.height,
        fit,
        background: `#${ops.resize.color}`,
      });
    }
    const quality = ops.quality;
    switch (format) {
      case 'jpg':
        // JPEG has no transparency, so see-through areas are laid on white first.
        img = img
          .flatten({ background: '#ffffff' })
          .jpeg({ quality: quality ?? 85, progressive: ops.interlace });
        break;
      case 'png':
        img = img.png({ progressive: ops.interlace });
        break;
      case 'webp':
        img = img.webp({ quality: quality ?? 85 });
        break;
      case 'gif':
        img = img.gif({ progressive: ops.interlace });
        break;
    }
    const data = await img.toBuffer();
    return { data, contentType: CONTENT_TYPES[format], format };
  } catch (e) {
    // Keeps the specific size message raised above; any other failure gets the general one.
    if (e instanceof ImageProcessError) throw e;
    throw new ImageProcessError('the picture could not be processed');
  }
}

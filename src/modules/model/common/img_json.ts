import { asObject, isJsonObject, readInt, readString, type JsonObject } from './decode';
import { imageCdnBaseUrl } from './image_cdn';

const PROCESS_JPG = '?x-oss-process=image/resize,m_lfit,w_750,limit_1/auto-orient,1/format,jpg/interlace,1';
const PROCESS_GIF = PROCESS_JPG.replace('format,jpg', 'format,gif');
const PROCESSED_WIDTH = 'w_750,';
/** Widths asked of the CDN are rounded up to this step, so nearby sizes share one cached copy. */
const WIDTH_STEP = 50;
/** The widest picture the CDN scales to. */
const MAX_WIDTH = 4096;

/**
 * The URL of a picture shown `widthPx` device pixels wide. A URL made by `ModelImgJson.url` asks
 * the CDN for that width instead of 750 (rounded up to a step of 50; never enlarged beyond the
 * original, as the query says); any other URL stays as it is.
 */
export function imageUrlForWidth(url: string, widthPx: number): string {
  if (!Number.isFinite(widthPx) || widthPx <= 0) return url;
  const query = [PROCESS_JPG, PROCESS_GIF].find((q) => url.endsWith(q));
  if (query === undefined) return url;
  const width = Math.min(MAX_WIDTH, Math.ceil(widthPx / WIDTH_STEP) * WIDTH_STEP);
  return url.slice(0, url.length - query.length) + query.replace(PROCESSED_WIDTH, `w_${width},`);
}

export interface ImgJson {
  width: number;
  height: number;
  size: number;
  path: string;
  src: string;
  name: string;
  watermark: string;
}

/** One stored image: a file `src` in the folder `path` of the image store. */
export class ModelImgJson implements ImgJson {
  width = 0;
  height = 0;
  size = 0;
  path = '';
  src = '';
  name = '';
  watermark = '';

  /** Decodes an image object; absent keys give the defaults, wrong types throw `DecodeError`. */
  constructor(json?: unknown) {
    const map = asObject(json, 'image');
    this.width = readInt(map, 'width');
    this.height = readInt(map, 'height');
    this.size = readInt(map, 'size');
    this.path = readString(map, 'path');
    this.src = readString(map, 'src');
    this.name = readString(map, 'name');
    this.watermark = readString(map, 'watermark');
  }

  static fromJson(json: unknown): ModelImgJson {
    return new ModelImgJson(json);
  }

  toJson(): ImgJson {
    const { width, height, size, path, src, name, watermark } = this;
    return { width, height, size, path, src, name, watermark };
  }

  /** The plain CDN URL of the image, "" when it has no file. */
  get urlOrigin(): string {
    if (this.src === '') return '';
    return [imageCdnBaseUrl(), this.path, this.src].filter((part) => part !== '').join('/');
  }

  /** The CDN URL scaled to 750 wide at most, as progressive JPEG (GIF stays GIF). */
  get url(): string {
    const origin = this.urlOrigin;
    if (origin === '') return '';
    return origin + (origin.includes('.gif') ? PROCESS_GIF : PROCESS_JPG);
  }
}

/** A list of images, as the server sends it: a JSON text of an array, or the array itself. */
export class ModelImgJsonList {
  list: ModelImgJson[];

  constructor(list: ModelImgJson[] = []) {
    this.list = list;
  }

  /** Decodes a JSON text of an image array; any error gives an empty list. */
  static byJson(text: unknown): ModelImgJsonList {
    if (typeof text !== 'string') return new ModelImgJsonList();
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return new ModelImgJsonList();
    }
    return ModelImgJsonList.byJsonList(decoded);
  }

  /** Takes a decoded image array; any error gives an empty list. */
  static byJsonList(array: unknown): ModelImgJsonList {
    if (!Array.isArray(array) || !array.every(isJsonObject)) return new ModelImgJsonList();
    try {
      return new ModelImgJsonList(array.map((item: JsonObject) => new ModelImgJson(item)));
    } catch {
      return new ModelImgJsonList();
    }
  }

  /** A field that may hold either form; anything else gives an empty list. */
  static fromField(value: unknown): ModelImgJsonList {
    return typeof value === 'string' ? ModelImgJsonList.byJson(value) : ModelImgJsonList.byJsonList(value);
  }

  toJson(): ImgJson[] {
    return this.list.map((img) => img.toJson());
  }

  /** The JSON text of the image array, as the user record stores it. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  /** The `url` of the first image, or "". */
  get cover(): string {
    return this.list.length > 0 ? this.list[0].url : '';
  }
}

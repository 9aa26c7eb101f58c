/** Image records as the app stores them: lists travel as JSON texts of these seven keys. */
import { fail } from '../http/envelope';

export interface ImageRecord {
  width: number;
  height: number;
  size: number;
  path: string;
  src: string;
  name: string;
  watermark: string;
}

const SAFE_PATH = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/;
const SAFE_SRC = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;

function intField(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) fail('图片信息有误');
  return v;
}

function textField(v: unknown, max: number): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' || v.length > max) fail('图片信息有误');
  return v;
}

/**
 * Reads an image list sent by the app (a JSON text of an array of image objects) and keeps only the
 * seven known keys. Paths and file names are limited to plain characters so a stored reference can
 * only ever point into the image store.
 */
export function parseImageList(text: string, maxItems: number): ImageRecord[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    fail('图片信息有误');
  }
  if (!Array.isArray(value) || value.length > maxItems) fail('图片信息有误');
  return value.map((item): ImageRecord => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) fail('图片信息有误');
    const o = item as Record<string, unknown>;
    const record: ImageRecord = {
      width: intField(o.width),
      height: intField(o.height),
      size: intField(o.size),
      path: textField(o.path, 100),
      src: textField(o.src, 120),
      name: textField(o.name, 200),
      watermark: textField(o.watermark, 200),
    };
    if (!SAFE_SRC.test(record.src) || record.src.includes('..')) fail('图片信息有误');
    if (record.path !== '' && !SAFE_PATH.test(record.path)) fail('图片信息有误');
    return record;
  });
}

export function seedImage(file: string, width: number, height: number, size: number): ImageRecord {
  return { width, height, size, path: 'seed', src: file, name: file, watermark: '' };
}

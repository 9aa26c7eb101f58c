/**
 * Typed access to the form fields of a request. A missing or malformed parameter answers code "1"
 * with a short Chinese description instead of reaching the domain code.
 */
import { fail } from './envelope';

export type RawFields = Record<string, unknown>;

const MAX_FIELD_LENGTH = 64 * 1024;

/** A parsed form (an object of fields), not raw bytes. */
function isForm(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Buffer.isBuffer(v);
}

export class Fields {
  constructor(private readonly raw: RawFields) {}

  static from(body: unknown, query?: unknown): Fields {
    // The usual case, a form body alone, is only read: no copy needed.
    if (query === undefined && isForm(body)) return new Fields(body as RawFields);
    const out: RawFields = {};
    for (const source of [query, body]) {
      if (source && typeof source === 'object' && !Buffer.isBuffer(source)) {
        for (const [k, v] of Object.entries(source as RawFields)) out[k] = v;
      }
    }
    return new Fields(out);
  }

  /** The field as text, or undefined when absent. Repeated fields keep their first value. */
  private text(name: string): string | undefined {
    let v = this.raw[name];
    if (Array.isArray(v)) v = v[0];
    if (v === undefined || v === null) return undefined;
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
    return undefined;
  }

  has(name: string): boolean {
    return this.text(name) !== undefined;
  }

  /** Trimmed text; "" when absent. */
  str(name: string, maxLength = MAX_FIELD_LENGTH): string {
    const v = (this.text(name) ?? '').trim();
    if (v.length > maxLength) fail('参数过长');
    return v;
  }

  /**
   * A whole number; answers "参数错误" when absent or not an integer. At most 15 digits, so every
   * accepted value is exact: a number beyond 2^53 is refused, never rounded to a neighbour.
   */
  int(name: string, fallback?: number): number {
    const v = this.text(name)?.trim();
    if (v === undefined || v === '') {
      if (fallback !== undefined) return fallback;
      fail('参数错误');
    }
    if (!/^-?\d{1,15}$/.test(v)) fail('参数错误');
    const n = Number(v);
    if (!Number.isSafeInteger(n)) fail('参数错误');
    return n;
  }

  /** The 1-based page number; absent means the first page. */
  pageIndex(): number {
    const index = this.int('index', 1);
    if (index < 1) fail('参数错误');
    return index;
  }
}

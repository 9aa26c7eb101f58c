/** The reply envelope every API endpoint answers with, and the errors that end a request early. */

export const Code = {
  ok: '0',
  failed: '1',
  tokenExpired: '99',
  soldOut: '98',
  offSale: '97',
} as const;

export interface PageInfo {
  total: number;
  pages: number;
}

export interface Envelope {
  code: string;
  data: unknown;
  desc: string;
  page?: PageInfo;
}

/** A refusal the user can act on: answered as the envelope with this code and text. */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    readonly desc: string,
  ) {
    super(desc);
  }
}

export function fail(desc: string, code: string = Code.failed): never {
  throw new ApiError(code, desc);
}

export function envelope(code: string, data: unknown, desc = '', page?: PageInfo): Envelope {
  const body: Envelope = { code, data: data === undefined ? null : data, desc };
  if (page) body.page = page;
  return body;
}

/** A success envelope serialized once, sent as these bytes (a kept reply). */
export class SerializedEnvelope {
  private constructor(readonly bytes: Buffer) {}

  static of(data: unknown, page?: PageInfo): SerializedEnvelope {
    return new SerializedEnvelope(Buffer.from(JSON.stringify(envelope(Code.ok, data, '', page)), 'utf8'));
  }
}

export const PAGE_SIZE = 10;

/** Paging figures for `total` items in pages of `size`. */
export function pageInfo(total: number, size = PAGE_SIZE): PageInfo {
  return { total, pages: Math.ceil(total / size) };
}

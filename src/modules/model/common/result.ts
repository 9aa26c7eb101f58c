import { DecodeError, isJsonObject, readInt, readObject, readString } from './decode';

/** Paging figures of a list reply. */
export class ResultPage {
  total: number;
  pages: number;

  constructor(total = 0, pages = 0) {
    this.total = total;
    this.pages = pages;
  }

  static fromJson(json: unknown): ResultPage {
    if (json === undefined || json === null) return new ResultPage();
    if (!isJsonObject(json)) throw new DecodeError('expected object', 'page');
    return new ResultPage(readInt(json, 'total'), readInt(json, 'pages'));
  }
}

/** The reply envelope: code "0" success, "1" failure, "99" sign-in expired. */
export class ModelResult {
  code: string;
  data: unknown;
  desc: string;
  page: ResultPage;

  constructor(args: { code?: string; data?: unknown; desc?: string; page?: ResultPage } = {}) {
    this.code = args.code ?? '1';
    this.data = args.data ?? null;
    this.desc = args.desc ?? '';
    this.page = args.page ?? new ResultPage();
  }

  /** Decodes a reply body; a body that is not an object or keys of the wrong type throw `DecodeError`. */
  static fromJson(json: unknown): ModelResult {
    if (!isJsonObject(json)) throw new DecodeError('reply is not a JSON object');
    return new ModelResult({
      code: readString(json, 'code', '1'),
      data: json.data ?? null,
      desc: readString(json, 'desc'),
      page: ResultPage.fromJson(readObject(json, 'page')),
    });
  }

  get isSuccess(): boolean {
    return this.code === '0';
  }

  get isFailed(): boolean {
    return this.code === '1';
  }

  get isTokenExpired(): boolean {
    return this.code === '99';
  }

  get isSuccessData(): boolean {
    return this.isSuccess && this.data !== null && this.data !== undefined;
  }
}

import { DecodeError, asObject, readInt, readObject, readOptionalString, readString } from './common/decode';
import { ModelImgJsonList } from './common/img_json';
import { ModelCollection } from './collection';
import { ModelCreator } from './creator';

/** What a tap on a banner opens, by `redirectType`. */
export const BannerRedirect = {
  /** The web page whose URL is `redirectContent`. */
  webPage: 1,
  /** The creator whose id is `redirectContent`. */
  creator: 2,
  /** The collection whose id is `redirectContent`. */
  collection: 3,
} as const;

/** One home banner. */
export class ModelBanner {
  coverImgs = new ModelImgJsonList();
  redirectType = 0;
  redirectContent = '';
  creator: ModelCreator | undefined = undefined;
  collection: ModelCollection | undefined = undefined;

  /** Decodes a banner; `coverImgs` must hold the JSON text of its pictures. */
  constructor(json?: unknown) {
    const map = asObject(json, 'banner');
    const cover = readOptionalString(map, 'coverImgs');
    if (cover === undefined) throw new DecodeError('missing', 'coverImgs');
    this.coverImgs = ModelImgJsonList.byJson(cover);
    this.redirectType = readInt(map, 'redirectType');
    this.redirectContent = readString(map, 'redirectContent');
    const bound = readObject(map, 'bindItemInfo');
    if (bound !== undefined) {
      if (this.redirectType === BannerRedirect.creator) this.creator = new ModelCreator(bound);
      if (this.redirectType === BannerRedirect.collection) this.collection = new ModelCollection(bound);
    }
  }

  static fromJson(json: unknown): ModelBanner {
    return new ModelBanner(json);
  }
}

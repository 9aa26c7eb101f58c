/*
 * Decodes the home page reply into its two lists; an absent or null list comes out empty, while an
 * item that is not an object makes the whole decode throw.
 */
import { asObject, readList } from './common/decode';
import { ModelBanner } from './banner';
import { ModelCreator } from './creator';

/** The home page reply: banners and creators. */
export class ModelHomeData {
  banners: ModelBanner[];
  creators: ModelCreator[];

  constructor(json?: unknown) {
    const map = asObject(json, 'home');
    this.banners = readList(map, 'appBannerVOList', ModelBanner.fromJson);
    this.creators = readList(map, 'appClassifyBaseVOList', ModelCreator.fromJson);
  }

  static fromJson(json: unknown): ModelHomeData {
    return new ModelHomeData(json);
  }
}

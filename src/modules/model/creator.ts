/*
 * Decodes a creator from server JSON, strictly for the plain fields and leniently for the
 * pictures: a wrong type in `id`, `name` or `info` throws, while unreadable pictures leave an
 * empty list.
 */
import { asObject, readInt, readString } from './common/decode';
import { ModelImgJsonList } from './common/img_json';

/** A creator (a "classify" on the server). */
export class ModelCreator {
  id = 0;
  name = '';
  /** Introduction. */
  info = '';
  /** The avatar. */
  imgs = new ModelImgJsonList();
  /** The cover picture. */
  coverImgs = new ModelImgJsonList();

  constructor(json?: unknown) {
    const map = asObject(json, 'creator');
    this.id = readInt(map, 'id');
    this.name = readString(map, 'name');
    this.info = readString(map, 'info');
    this.imgs = ModelImgJsonList.fromField(map.imgs);
    this.coverImgs = ModelImgJsonList.fromField(map.coverImgs);
  }

  static fromJson(json: unknown): ModelCreator {
    return new ModelCreator(json);
  }
}

import { firstValidSale, holdTimeText } from '../rules/sale_state';
import { DateTimeUtil } from '../utils/datetime';
import {
  asObject,
  readInt,
  readList,
  readNumber,
  readObject,
  readOptionalString,
  readString,
  type JsonObject,
} from './common/decode';
import { ModelImgJsonList } from './common/img_json';
import { ModelCreator } from './creator';

function readDate(map: JsonObject, key: string): Date | undefined {
  return new DateTimeUtil().getByString(readOptionalString(map, key));
}

/** Money arrives in hundredths of a yuan and is held in yuan. */
function readYuan(map: JsonObject, key: string): number {
  return readNumber(map, key) / 100;
}

function readCreator(map: JsonObject): ModelCreator | undefined {
  const json = readObject(map, 'appClassifyBaseVO');
  return json === undefined ? undefined : new ModelCreator(json);
}

/** A collection (goods), one sale of it, or a collection held in the user's space. */
export class ModelCollection {
  /** Goods id, or the sale's id for a sale entry. */
  id = 0;
  /** 1 means taken off sale; for a sale entry the sale's status. */
  status = 0;
  hotStatus = 0;
  name = '';
  /** Pictures; the first is the cover. */
  imgs = new ModelImgJsonList();
  gifs = new ModelImgJsonList();
  /** HTML description. */
  detailContent = '';
  rights1 = '';
  rights2 = '';
  rights3 = '';
  rights4 = '';
  /** Price in yuan. */
  price = 0;
  /** Copies issued. */
  stockNum = 0;
  /** Copies still available. */
  ableStockNum = 0;
  stating = false;
  /** Most copies one user may buy. */
  limitNum = 0;
  /** Copies this user has bought. */
  limitBoughtNum = 0;
  creator: ModelCreator | undefined = undefined;
  beginTime: Date | undefined = undefined;
  endTime: Date | undefined = undefined;
  /** The held copy's code. */
  goodsCode = '';
  /** When the held copy was acquired. */
  getTime: Date | undefined = undefined;
  /** Price actually paid, in yuan. */
  activityPrice = 0;

  /** The plain form: a collection with its creator under `appClassifyBaseVO`. */
  constructor(json?: unknown) {
    if (json === undefined) return;
    const map = asObject(json, 'collection');
    this.baseFromJson(map);
    this.creator = readCreator(map);
  }

  static fromJson(json: unknown): ModelCollection {
    return new ModelCollection(json);
  }

  /** A sale entry: the goods under `appGoodsVO`, overlaid with the sale's own values. */
  static presale(json: unknown): ModelCollection {
    const map = asObject(json, 'presale');
    const item = new ModelCollection();
    item.baseFromJson(asObject(map.appGoodsVO, 'appGoodsVO'));
    item.id = readInt(map, 'id');
    item.status = readInt(map, 'status');
    item.price = readYuan(map, 'price');
    item.beginTime = readDate(map, 'beginTime');
    item.endTime = readDate(map, 'endTime');
    item.stockNum = readInt(map, 'activityStockNum');
    item.ableStockNum = readInt(map, 'activityAbleStockNum');
    item.limitNum = readInt(map, 'limitNum');
    item.limitBoughtNum = readInt(map, 'limitBoughtNum');
    item.creator = readCreator(map);
    return item;
  }

  /** A collection held in the user's space, with the copy's code and acquisition. */
  static space(json: unknown): ModelCollection {
    const map = asObject(json, 'space');
    const item = new ModelCollection();
    item.baseFromJson(map);
    item.goodsCode = readString(map, 'goodsCode');
    item.getTime = readDate(map, 'getTime');
    item.activityPrice = readYuan(map, 'activityPrice');
    item.creator = readCreator(map);
    return item;
  }

  baseFromJson(map: JsonObject): void {
    this.id = readInt(map, 'id');
    this.status = readInt(map, 'status');
    this.hotStatus = readInt(map, 'hotStatus');
    this.name = readString(map, 'name');
    this.imgs = ModelImgJsonList.fromField(map.imgs);
    this.gifs = ModelImgJsonList.fromField(map.gifs);
    this.detailContent = readString(map, 'detailContent');
    this.readRights(readString(map, 'rightsContent'));
    this.price = readYuan(map, 'price');
    this.stockNum = readInt(map, 'stockNum');
    this.ableStockNum = readInt(map, 'ableStockNum');
    // Only the number 1 counts; any other number is false.
    this.stating = readNumber(map, 'stating') === 1;
    this.limitNum = readInt(map, 'limitNum');
    this.limitBoughtNum = readInt(map, 'limitBoughtNum');
  }

  /** `rightsContent` is a JSON text of an array of texts; items 0 to 3 are the four rights. */
  private readRights(text: string): void {
    this.rights1 = this.rights2 = this.rights3 = this.rights4 = '';
    if (text === '') return;
    let items: unknown;
    try {
      items = JSON.parse(text);
    } catch {
      return;
    }
    if (!Array.isArray(items)) return;
    const keys = ['rights1', 'rights2', 'rights3', 'rights4'] as const;
    for (let i = 0; i < keys.length && i < items.length; i++) {
      const item: unknown = items[i];
      if (typeof item !== 'string') return;
      this[keys[i]] = item;
    }
  }
}

/** A collection with its sales. */
export class ModelCollectionWithPresaleList {
  collection: ModelCollection;
  presaleList: ModelCollection[];

  constructor(json?: unknown) {
    const map = asObject(json, 'collection');
    this.collection = new ModelCollection(map);
    this.presaleList = readList(map, 'appGoodsActivityVOList', ModelCollection.presale);
  }

  static fromJson(json: unknown): ModelCollectionWithPresaleList {
    return new ModelCollectionWithPresaleList(json);
  }

  /** The first sale that is not taken off and has not yet begun or not yet ended, or none. */
  getFirstValidCollection(now: Date = new DateTimeUtil().now()): ModelCollection | undefined {
    return firstValidSale(this.presaleList, now);
  }
}

/** One held copy. */
export class ModelCollectionSpaceInfo {
  goodsCode = '';
  getTime: Date | undefined = undefined;

  static parseSpaceCode(json: unknown): ModelCollectionSpaceInfo {
    const map = asObject(json, 'spaceInfo');
    const info = new ModelCollectionSpaceInfo();
    info.goodsCode = readString(map, 'goodsCode');
    info.getTime = readDate(map, 'getTime');
    return info;
  }

  /** How long the copy has been held: "1天 03小时 05分钟". */
  holdTimeText(now: Date = new DateTimeUtil().now()): string {
    return holdTimeText(this.getTime, now);
  }
}

/** A held collection with the user's copies of it. */
export class ModelCollectionWithSpaceInfoList {
  collection: ModelCollection;
  spaceInfoList: ModelCollectionSpaceInfo[];

  constructor(json?: unknown) {
    const map = asObject(json, 'collection');
    this.collection = new ModelCollection(map);
    this.spaceInfoList = readList(map, 'appMyGoodsDetailVOList', ModelCollectionSpaceInfo.parseSpaceCode);
  }

  static fromJson(json: unknown): ModelCollectionWithSpaceInfoList {
    return new ModelCollectionWithSpaceInfoList(json);
  }
}

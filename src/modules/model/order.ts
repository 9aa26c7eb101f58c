/*
 * Decodes an order, reading its goods as held collections, and derives display values from it. The
 * `first…` getters look only at the first collection and have a fallback for an order without any.
 * The status text needs `getType` and `orderType` together, since the same status number differs
 * between families: 1 is 购买成功 for a purchase but 转出 for a give.
 */
import { DateTimeUtil } from '../utils/datetime';
import { asObject, readInt, readList, readOptionalString, readString } from './common/decode';
import { ModelImgJson } from './common/img_json';
import { ModelCollection } from './collection';

const STATUS_TEXT: Record<number, Record<number, string>> = {
  // purchase
  0: { 0: '未付款', 1: '购买成功', 2: '已取消' },
  // give (transfer)
  1: { 0: '转入', 1: '转出' },
};

/** One order, a purchase or a give. */
export class ModelOrder {
  orderCode = '';
  /** 0 purchase, 1 give (transfer). */
  getType = 0;
  /** Status within the family of `getType`. */
  orderType = -1;
  goodsNum = 0;
  collections: ModelCollection[] = [];
  /** When the order was placed. */
  createTime: Date | undefined = undefined;
  /** When an unpaid purchase lapses (its payment window ends), where the server says so. */
  expireTime: Date | undefined = undefined;

  constructor(json?: unknown) {
    const map = asObject(json, 'order');
    this.orderCode = readString(map, 'orderCode');
    this.getType = readInt(map, 'getType');
    // The default −1 has no entry in `STATUS_TEXT`, so a missing status reads as 未知 and not as the
    // unpaid 0.
    this.orderType = readInt(map, 'orderType', -1);
    this.goodsNum = readInt(map, 'goodsNum');
    this.collections = readList(map, 'appMyGoodsVOList', ModelCollection.space);
    const dates = new DateTimeUtil();
    this.createTime = dates.getByString(readOptionalString(map, 'createTime'));
    this.expireTime = dates.getByString(readOptionalString(map, 'expireTime'));
  }

  static fromJson(json: unknown): ModelOrder {
    return new ModelOrder(json);
  }

  get statusText(): string {
    // An unknown `getType` stops at `?.`, and an unknown status within a known family falls to
    // `??`.
    return STATUS_TEXT[this.getType]?.[this.orderType] ?? '未知';
  }

  private get first(): ModelCollection | undefined {
    return this.collections[0];
  }

  get firstCollectionTitle(): string {
    // Only a missing collection gives 未知; an empty name stays empty.
    return this.first?.name ?? '未知';
  }

  get firstCollectionPrice(): number {
    return this.first?.price ?? 0;
  }

  get firstCollectionDiscountPrice(): number {
    return this.first?.activityPrice ?? 0;
  }

  get firstCollectionCoverImg(): ModelImgJson {
    return this.first?.imgs.list[0] ?? new ModelImgJson();
  }

  get firstCollectionGetTime(): Date | undefined {
    return this.first?.getTime;
  }
}

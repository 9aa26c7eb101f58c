/**
 * Reply JSON for tests, shaped as the server sends it: goods, sale entries, collections with their
 * sales, orders and holdings. Every builder gives a complete, valid record; pass only what a test is
 * about. Times are China-time texts; `chinaTimeText` writes one relative to a China-time now.
 */
import { fillZero } from '../../utils/datetime';

type Json = Record<string, unknown>;

let nextId = 1000;
const id = () => nextId++;

/** "yyyy-MM-dd HH:mm:ss" of a China-time value moved by `seconds`. */
export function chinaTimeText(now: Date, seconds = 0): string {
  const t = new Date(now.getTime() + seconds * 1000);
  return (
    `${t.getUTCFullYear()}-${fillZero(t.getUTCMonth() + 1)}-${fillZero(t.getUTCDate())} ` +
    `${fillZero(t.getUTCHours())}:${fillZero(t.getUTCMinutes())}:${fillZero(t.getUTCSeconds())}`
  );
}

/** An image list as a JSON text; each entry names a file in a folder of the image store, "goods/cover.jpg". */
export function imgListJson(files: string[] = ['goods/cover.jpg']): string {
  return JSON.stringify(
    files.map((file) => {
      const slash = file.lastIndexOf('/');
      return { path: file.slice(0, Math.max(slash, 0)), src: file.slice(slash + 1), width: 750, height: 525 };
    }),
  );
}

export function creatorJson(over: Json = {}): Json {
  return {
    id: id(),
    name: '青岚工作室',
    info: '以山海为题的数字版画',
    imgs: imgListJson(['creator/avatar.png']),
    coverImgs: imgListJson(['creator/cover.jpg']),
    ...over,
  };
}

/** A collection (goods): price in hundredths of a yuan, as it travels. */
export function goodsJson(over: Json = {}): Json {
  return {
    id: id(),
    status: 0,
    hotStatus: 0,
    name: '山海经·青鸟',
    imgs: imgListJson(),
    gifs: '[]',
    detailContent: '<p>描述</p>',
    rightsContent: JSON.stringify(['权益一', '权益二', '权益三', '权益四']),
    price: 9900,
    stockNum: 500,
    ableStockNum: 120,
    limitNum: 5,
    limitBoughtNum: 0,
    appClassifyBaseVO: creatorJson(),
    ...over,
  };
}

/** A sale entry of `goods`, running from `begin` to `end` seconds off `now`. */
export function saleJson(
  now: Date,
  begin: number,
  end: number,
  over: Json = {},
  goods: Json = goodsJson(),
): Json {
  return {
    id: id(),
    status: 0,
    price: 6600,
    beginTime: chinaTimeText(now, begin),
    endTime: chinaTimeText(now, end),
    activityStockNum: 200,
    activityAbleStockNum: 50,
    limitNum: 2,
    limitBoughtNum: 0,
    appGoodsVO: goods,
    appClassifyBaseVO: goods.appClassifyBaseVO,
    ...over,
  };
}

/** A collection with its sale entries, as the all-collections and creator lists send it. */
export function goodsWithSalesJson(goods: Json = goodsJson(), sales: Json[] = []): Json {
  return { ...goods, appGoodsActivityVOList: sales };
}

/** A held copy of `goods`. */
export function heldCopyJson(now: Date, over: Json = {}, goods: Json = goodsJson()): Json {
  return {
    ...goods,
    goodsCode: `QL${id()}`,
    getTime: chinaTimeText(now, -3600),
    activityPrice: goods.price,
    ...over,
  };
}

/** A held collection with the user's copies of it. */
export function holdingJson(now: Date, copies = 1, goods: Json = goodsJson()): Json {
  return {
    ...goods,
    appMyGoodsDetailVOList: Array.from({ length: copies }, (_, i) => ({
      goodsCode: `QL${id()}`,
      getTime: chinaTimeText(now, -3600 * (i + 1)),
    })),
  };
}

/** An order: `getType` 0 purchase (`orderType` 0 unpaid, 1 paid, 2 cancelled) or 1 give (0 in, 1 out). */
export function orderJson(now: Date, over: Json = {}, goods: Json = goodsJson()): Json {
  return {
    orderCode: `O${id()}`,
    getType: 1,
    orderType: 0,
    goodsNum: 1,
    appMyGoodsVOList: [heldCopyJson(now, { goodsCode: '' }, goods)],
    ...over,
  };
}

/** A reply envelope, with paging when `page` is given. */
export function replyJson(data: unknown, page?: { pages: number; total?: number }): Json {
  return {
    code: '0',
    data,
    desc: '',
    ...(page ? { page: { pages: page.pages, total: page.total ?? 0 } } : {}),
  };
}

/** A home banner: `redirectType` 1 web page, 2 creator, 3 collection; the content is a text. */
export function bannerJson(redirectType: number, redirectContent: string, over: Json = {}): Json {
  return {
    id: id(),
    coverImgs: imgListJson([`banner/${id()}.jpg`]),
    redirectType,
    redirectContent,
    bindItemInfo: null,
    ...over,
  };
}

/** The home data: banners and creators. */
export function homeInfoJson(
  banners: Json[] = [bannerJson(1, 'https://example.com/a.html')],
  creators: Json[] = [creatorJson()],
): Json {
  return { appBannerVOList: banners, appClassifyBaseVOList: creators };
}

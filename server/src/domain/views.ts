/**
 * Rows of the catalogue tables and the JSON records the app decodes from them. Image lists and the
 * rights texts stay JSON texts, money stays in cents, times become China time without a zone.
 */
import { formatChinaTime } from '../util/china_time';

export interface ClassifyRow {
  id: number;
  name: string;
  info: string;
  imgs: string;
  cover_imgs: string;
}

export interface GoodsRow {
  id: number;
  classify_id: number | null;
  name: string;
  status: number;
  hot_status: number;
  stating: number;
  imgs: string;
  gifs: string;
  detail_content: string;
  rights_content: string;
  price: number;
  stock_num: number;
  able_stock_num: number;
  limit_num: number;
}

export interface ActivityRow {
  id: number;
  goods_id: number;
  status: number;
  price: number;
  begin_time: number;
  end_time: number;
  stock_num: number;
  able_stock_num: number;
  limit_num: number;
}

/** Where absolute links in replies point: the origin the app reached us at. */
export interface Links {
  origin: string;
}

/** Stored HTML refers to the image CDN as {{CDN}} and to our web pages as {{WEB}}. */
export function expandLinks(text: string, links: Links): string {
  if (!text.includes('{{')) return text;
  return text.replaceAll('{{CDN}}', `${links.origin}/cdn`).replaceAll('{{WEB}}', links.origin);
}

export function creatorJson(c: ClassifyRow) {
  return { id: c.id, name: c.name, info: c.info, imgs: c.imgs, coverImgs: c.cover_imgs };
}

/** Copies bought per goods (direct sale) and per sale, for the limit figures. */
export interface BoughtCounts {
  goods: Map<number, number>;
  activity: Map<number, number>;
}

export const NO_PURCHASES: BoughtCounts = { goods: new Map(), activity: new Map() };

export function goodsJson(g: GoodsRow, creator: ClassifyRow | undefined, bought: BoughtCounts, links: Links) {
  return {
    id: g.id,
    status: g.status,
    hotStatus: g.hot_status,
    stating: g.stating,
    name: g.name,
    imgs: g.imgs,
    gifs: g.gifs,
    detailContent: expandLinks(g.detail_content, links),
    rightsContent: g.rights_content,
    price: g.price,
    stockNum: g.stock_num,
    ableStockNum: g.able_stock_num,
    limitNum: g.limit_num,
    limitBoughtNum: bought.goods.get(g.id) ?? 0,
    appClassifyBaseVO: creator ? creatorJson(creator) : null,
  };
}

/**
 * A sale entry: the sale's own figures with its collection under appGoodsVO. Inside a collection's
 * own sale list (`nested`) the collection's description is not repeated.
 */
export function activityJson(
  a: ActivityRow,
  g: GoodsRow,
  creator: ClassifyRow | undefined,
  bought: BoughtCounts,
  links: Links,
  nested = false,
) {
  const goods = goodsJson(g, creator, bought, links);
  if (nested) goods.detailContent = '';
  return {
    id: a.id,
    status: a.status === 1 || g.status === 1 ? 1 : 0,
    price: a.price,
    beginTime: formatChinaTime(a.begin_time),
    endTime: formatChinaTime(a.end_time),
    activityStockNum: a.stock_num,
    activityAbleStockNum: a.able_stock_num,
    limitNum: a.limit_num,
    limitBoughtNum: bought.activity.get(a.id) ?? 0,
    appGoodsVO: goods,
    appClassifyBaseVO: creator ? creatorJson(creator) : null,
  };
}

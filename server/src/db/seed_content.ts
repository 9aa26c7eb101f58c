/**
 * The shop's seed content: creators, collections and their sales, banners and demo accounts. Sale
 * times are offsets from the moment of seeding, so a fresh seed always has sales running, sales
 * starting within minutes and sales that have ended.
 */

const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * A fixed span of 86,400,000 ms, not a calendar day: an offset of one DAY lands at the same clock
 * time as the seeding, not at midnight.
 */
const DAY = 24 * HOUR;

export interface SeedCreator {
  name: string;
  info: string;
}

/**
 * Creators carry no id: goods and banners point at them by position, counted from 0. Append new
 * ones at the end, because inserting or reordering would silently hand existing collections to
 * another creator.
 */
export const CREATORS: SeedCreator[] = [
  { name: '墨池山人', info: '以水墨为骨、数字为翼，十年临摹宋元山水，如今把千里江山搬进屏幕里。' },
  { name: '青鸟工作室', info: '国潮插画团队，擅长把传统纹样与当代色彩揉在一起，作品多见于非遗联名。' },
  { name: '林间鹿', info: '治愈系插画师，画森林、画小动物，也画每个人心里那片安静的湖。' },
  { name: '赛博敦煌', info: '用霓虹重绘飞天与藻井，让千年壁画在未来城市里再次起舞。' },
  { name: '拾光像素', info: '像素艺术爱好者，一格一格拼出街巷烟火与童年记忆。' },
];

/** A sale of a collection: start and end relative to the seeding moment. */
export interface SeedSale {
  /**
   * Milliseconds added to the seeding moment, so a negative value lies in the past: -2 * HOUR is
   * -7,200,000.
   */
  begin: number;
  end: number;
  /**
   * The total before sales, not what is left: a stock of 500 with 137 sold leaves 363, and 500
   * with 500 sold gives a sale that is still running but sold out.
   */
  stock: number;
  /** Copies already sold (taken off the available stock). */
  sold?: number;
  /**
   * Kept separately from the collection's own limit. The two agree throughout this data, but
   * nothing copies one to the other, so change both together.
   */
  limit: number;
  /** Sale price in cents; the collection's price when absent. */
  price?: number;
  /**
   * Marks this one sale and leaves its collection listed; the entry with creator 3 and a price of
   * 9900 has such a sale inside its running window.
   */
  removed?: boolean;
}

export interface SeedGoods {
  name: string;
  /**
   * Position in CREATORS, from 0; a value past the end of that list would match no creator.
   */
  creator: number;
  /**
   * In cents, so 9900 is 99.00. A sale may undercut it, as where a price of 5200 is sold at 4200.
   */
  price: number;
  /** Copies for direct sale outside the timed sales, and how many of those are already sold. */
  direct: number;
  /**
   * Absent means none sold. Keep it no higher than `direct`; equal values, such as 12 of 12, make
   * a collection whose direct sale is sold out.
   */
  directSold?: number;
  limit: number;
  hot?: boolean;
  stating?: boolean;
  /**
   * Marks the whole collection, whatever its sales say; it is set both on an entry with an ended
   * sale and on one with no sales.
   */
  removed?: boolean;
  story: string;
  /**
   * May be empty: the collection then has only its direct copies, if there are any. Several sales
   * are allowed, each with its own stock.
   */
  sales: SeedSale[];
}

/**
 * `extra` is spread last, so it can add `sold` or `price` and can also replace any default, the
 * window included. The sale stays open for three days after seeding; older data needs a fresh seed
 * to show a running sale.
 */
const running = (stock: number, limit: number, extra: Partial<SeedSale> = {}): SeedSale => ({
  begin: -2 * HOUR,
  end: 3 * DAY,
  stock,
  limit,
  ...extra,
});
/**
 * The end is fixed at two days after seeding and does not move with the start: a start at 1450
 * minutes leaves a window of 1430. Keep `minutes` below 2880, or the sale would end before it
 * begins.
 */
const startsIn = (
  minutes: number,
  stock: number,
  limit: number,
  extra: Partial<SeedSale> = {},
): SeedSale => ({
  begin: minutes * MIN,
  end: 2 * DAY,
  stock,
  limit,
  ...extra,
});
/**
 * Gives a three-day window that closed `daysAgo` days before seeding, with 90% sold: ended(2, 200,
 * 1) runs from day -5 to day -2 with 180 sold. Fractions work, so 0.2 means 4 hours 48 minutes
 * ago. Rounding keeps the copies whole, and a `sold` in `extra` replaces the computed one.
 */
const ended = (daysAgo: number, stock: number, limit: number, extra: Partial<SeedSale> = {}): SeedSale => ({
  begin: -(daysAgo + 3) * DAY,
  end: -daysAgo * DAY,
  stock,
  sold: Math.round(stock * 0.9),
  limit,
  ...extra,
});

/**
 * BANNERS points into this list by position (0 and 6), so add new collections after the last entry
 * or adjust those targets.
 */
export const GOODS: SeedGoods[] = [
  {
    name: '千里江山·晨',
    creator: 0,
    price: 9900,
    direct: 0,
    limit: 2,
    hot: true,
    story: '晨雾初散，青绿层叠的群峰从云海中醒来。',
    sales: [running(500, 2, { sold: 137 })],
  },
  {
    name: '千里江山·暮',
    creator: 0,
    price: 9900,
    direct: 0,
    limit: 2,
    story: '落日熔金，渔舟唱晚，山色由青转黛。',
    sales: [startsIn(3, 300, 2)],
  },
  {
    name: '溪山行旅',
    creator: 0,
    price: 12800,
    direct: 20,
    directSold: 5,
    limit: 1,
    story: '巨峰当前，行旅如蚁，一线飞瀑自天而落。',
    sales: [ended(2, 200, 1)],
  },
  {
    name: '寒江独钓',
    creator: 0,
    price: 6600,
    direct: 50,
    directSold: 2,
    limit: 3,
    story: '千山鸟飞绝，万径人踪灭，唯余一舟一笠翁。',
    sales: [],
  },
  {
    name: '松风阁',
    creator: 0,
    price: 8800,
    direct: 0,
    limit: 2,
    removed: true,
    story: '松涛入耳，阁中人正煮一壶新茶。',
    sales: [ended(6, 100, 2)],
  },
  {
    name: '富春山居·卷一',
    creator: 0,
    price: 15800,
    direct: 0,
    limit: 1,
    hot: true,
    story: '富春江畔，峰峦坡石随江势起伏，平远悠长。',
    sales: [startsIn(10, 150, 1), startsIn(60 * 24 + 10, 150, 1)],
  },
  {
    name: '锦鲤纳福',
    creator: 1,
    price: 5200,
    direct: 0,
    limit: 5,
    hot: true,
    story: '红鲤跃波，金鳞映日，寓意年年有余、好运连连。',
    sales: [running(1000, 5, { sold: 612, price: 4200 })],
  },
  {
    name: '醒狮',
    creator: 1,
    price: 6800,
    direct: 30,
    limit: 2,
    story: '锣鼓一响，醒狮腾跃，鬃毛翻飞似火。',
    sales: [startsIn(5, 200, 2)],
  },
  {
    name: '青花瓷韵',
    creator: 1,
    price: 7800,
    direct: 0,
    limit: 2,
    story: '钴蓝在白釉上晕开，缠枝莲纹绕瓶一周。',
    sales: [ended(1, 300, 2)],
  },
  {
    name: '京剧脸谱·关公',
    creator: 1,
    price: 6600,
    direct: 12,
    directSold: 12,
    limit: 1,
    story: '红脸重枣，丹凤卧蚕，忠义之气跃然纸上。',
    sales: [],
  },
  {
    name: '兔儿爷',
    creator: 1,
    price: 3900,
    direct: 80,
    limit: 4,
    story: '老北京中秋的守护神，金盔彩袍，骑虎而立。',
    sales: [],
  },
  {
    name: '祥云纹样',
    creator: 1,
    price: 2900,
    direct: 0,
    limit: 3,
    stating: true,
    story: '一朵朵祥云连绵不断，是古人心中最温柔的吉兆。',
    sales: [ended(0.2, 400, 3)],
  },
  {
    name: '森林音乐会',
    creator: 2,
    price: 4800,
    direct: 0,
    limit: 2,
    story: '月亮升起时，松鼠拉琴、刺猬打鼓，整片森林都在合唱。',
    sales: [running(300, 2, { sold: 299 })],
  },
  {
    name: '湖心小鹿',
    creator: 2,
    price: 5600,
    direct: 40,
    directSold: 1,
    limit: 2,
    hot: true,
    story: '清晨的湖面像一面镜子，小鹿低头，看见了另一个自己。',
    sales: [],
  },
  {
    name: '萤火之夏',
    creator: 2,
    price: 4200,
    direct: 0,
    limit: 2,
    story: '夏夜的草丛里，萤火虫提着小灯笼去赴约。',
    sales: [startsIn(2, 250, 2)],
  },
  {
    name: '雪屋',
    creator: 2,
    price: 4500,
    direct: 0,
    limit: 1,
    story: '大雪封山，小木屋的窗里透出橘色的暖光。',
    sales: [ended(3, 120, 1)],
  },
  {
    name: '蘑菇邮局',
    creator: 2,
    price: 3600,
    direct: 60,
    directSold: 18,
    limit: 3,
    story: '每一封寄往森林的信，都由蜗牛邮差慢慢送达。',
    sales: [],
  },
  {
    name: '鲸落',
    creator: 2,
    price: 8800,
    direct: 0,
    limit: 1,
    removed: true,
    story: '一鲸落，万物生，深海里最温柔的告别。',
    sales: [],
  },
  {
    name: '霓虹飞天',
    creator: 3,
    price: 19900,
    direct: 0,
    limit: 1,
    hot: true,
    story: '飘带化作光轨，飞天在赛博都市的夜空中回旋。',
    sales: [running(200, 1, { sold: 80 })],
  },
  {
    name: '机械藻井',
    creator: 3,
    price: 16800,
    direct: 0,
    limit: 1,
    story: '层层叠叠的斗拱换成齿轮与电路，依旧对称而庄严。',
    sales: [startsIn(15, 100, 1)],
  },
  {
    name: '反弹琵琶·未来',
    creator: 3,
    price: 13800,
    direct: 10,
    limit: 1,
    story: '乐伎反身拨弦，琴弦是一束束跳动的数据流。',
    sales: [ended(5, 150, 1)],
  },
  {
    name: '九色鹿',
    creator: 3,
    price: 9900,
    direct: 0,
    limit: 2,
    story: '九色神鹿踏着全息光斑，守护沙漠中的一眼清泉。',
    sales: [running(400, 2, { removed: true })],
  },
  {
    name: '数字供养人',
    creator: 3,
    price: 7200,
    direct: 25,
    limit: 2,
    story: '每一位持有者，都是这座数字石窟的供养人。',
    sales: [],
  },
  {
    name: '丝路驼铃',
    creator: 3,
    price: 6600,
    direct: 0,
    limit: 2,
    story: '驼队穿过沙丘，铃声在星空下传得很远很远。',
    sales: [running(500, 2, { sold: 500 })],
  },
  {
    name: '胡同里的夏天',
    creator: 4,
    price: 2800,
    direct: 100,
    directSold: 33,
    limit: 5,
    story: '冰镇汽水、竹躺椅和墙头那只懒洋洋的猫。',
    sales: [],
  },
  {
    name: '像素茶馆',
    creator: 4,
    price: 3300,
    direct: 0,
    limit: 3,
    hot: true,
    story: '说书人醒木一拍，满堂茶客都屏住了呼吸。',
    sales: [running(600, 3, { sold: 205 })],
  },
  {
    name: '夜市烟火',
    creator: 4,
    price: 3000,
    direct: 0,
    limit: 3,
    story: '炭火噼啪，糖画金黄，夜市的灯一盏盏亮起。',
    sales: [startsIn(30, 300, 3)],
  },
  {
    name: '老街书店',
    creator: 4,
    price: 2600,
    direct: 0,
    limit: 2,
    story: '木门吱呀一声，旧书的味道扑面而来。',
    sales: [ended(4, 200, 2)],
  },
  {
    name: '童年游戏机',
    creator: 4,
    price: 3900,
    direct: 45,
    limit: 2,
    story: '插上卡带，吹一口气，按下开机键的那一刻最是期待。',
    sales: [],
  },
  {
    name: '雨巷',
    creator: 4,
    price: 3500,
    direct: 0,
    limit: 2,
    story: '青石板上的雨声，和一把慢慢走远的油纸伞。',
    sales: [startsIn(60 * 24, 200, 2)],
  },
];

/**
 * Four lists, from four entries down to one. No field of SeedGoods refers to them, so their order
 * is not tied to the order of GOODS.
 */
export const RIGHTS: string[][] = [
  ['高清原图收藏与展示权', '青岚画匣数字收藏证书', '创作者线上见面会参与资格', '年度线下展览优先入场'],
  ['高清原图收藏与展示权', '青岚画匣数字收藏证书', '限量实体明信片一套'],
  ['高清原图收藏与展示权', '青岚画匣数字收藏证书'],
  ['高清原图收藏与展示权'],
];

/** Banners: kind 1 opens a web page, 2 a creator, 3 a collection (indexes into the lists above). */
export const BANNERS: { type: 1 | 2 | 3; target: number | string }[] = [
  { type: 3, target: 0 },
  { type: 2, target: 3 },
  { type: 1, target: '{{WEB}}/register.html' },
  { type: 3, target: 6 },
];

export interface SeedAccount {
  /**
   * Must be a 1 followed by ten digits: `Accounts.login` refuses anything else before it looks at
   * the code.
   */
  account: string;
  nickName: string;
  /**
   * May be empty. Profile editing accepts at most 20 characters here and 10 in the nickname, so
   * longer seed values could not be saved again unchanged.
   */
  signature: string;
  /** Legal name and the first 17 ID digits when certified; the check character is computed. */
  cert?: { name: string; id17: string };
  /** Index of the demo account that invited this one. */
  invitedBy?: number;
}

/**
 * `invitedBy` is a position here, not a user id, and the inviter stands before those it invited,
 * so its row can exist first. With these entries stored, the first account's `inviteInfo` counts 3
 * invited and 1 certified.
 */
export const ACCOUNTS: SeedAccount[] = [
  {
    account: '13800000001',
    nickName: '青岚藏家',
    signature: '收藏每一帧好时光',
    cert: { name: '林晓岚', id17: '11010519900307123' },
  },
  { account: '13800000002', nickName: '新来的画友', signature: '', invitedBy: 0 },
  {
    account: '13800000003',
    nickName: '山水知音',
    signature: '山有木兮木有枝',
    cert: { name: '周远山', id17: '31010419880612345' },
    invitedBy: 0,
  },
  { account: '13800000004', nickName: '像素控', signature: '一格一世界', invitedBy: 0 },
];

export const TIME = { MIN, HOUR, DAY };

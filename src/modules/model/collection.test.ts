/*
 * Feeds server-shaped JSON to the model constructors and static factories and checks the decoded
 * fields, the values computed from them and the inputs refused with `DecodeError`. Absent fields
 * fall back to defaults in most cases, while a value of the wrong type fails the whole decoding,
 * nested objects included. The clock is frozen at `NOW` for each test, because sale validity,
 * holding times and unreadable date texts depend on the current time. Expected dates are built
 * with `china`, which matches how the models store server times.
 */
import { DecodeError } from './common/decode';
import { setImageCdnBaseUrl } from './common/image_cdn';
import { ModelBanner } from './banner';
import {
  ModelCollection,
  ModelCollectionSpaceInfo,
  ModelCollectionWithPresaleList,
  ModelCollectionWithSpaceInfoList,
} from './collection';
import { ModelHomeData } from './home';
import { ModelOrder } from './order';
import { ModelUserInvited, ModelUserInvitedInfo } from './user_invited';

// China wall clock 2022-05-01 12:00:00 is 04:00:00 UTC.
const NOW = Date.UTC(2022, 4, 1, 4, 0, 0);
/**
 * Builds the date a model holds for a China-time text: the wall-clock digits sit in the UTC
 * fields, with no shift by eight hours. `china(2022, 5, 1, 10)` is therefore 10:00 UTC, not 02:00
 * UTC. Months count from 1 here, hence `mo - 1`.
 */
const china = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(Date.UTC(y, mo - 1, d, h, mi, s));

beforeAll(() => setImageCdnBaseUrl('https://cdn.test'));
// Set before each test, since `restoreAllMocks` below brings back the real clock after each one.
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

/**
 * Mixes both picture forms on purpose: `imgs` is JSON text, `gifs` a plain array, and both must
 * decode. Prices are in hundredths, so 9990 becomes 99.9.
 */
const goods = {
  id: 7,
  status: 0,
  hotStatus: 1,
  name: '山海',
  imgs: '[{"path":"g","src":"cover.png"}]',
  gifs: [{ src: 'a.gif' }],
  detailContent: '<p>x</p>',
  rightsContent: '["一","二"]',
  price: 9990,
  stockNum: 1000,
  ableStockNum: 10,
  stating: 1,
  limitNum: 5,
  limitBoughtNum: 2,
  appClassifyBaseVO: { id: 3, name: '青岚', imgs: [{ src: 'c.png' }] },
};

describe('ModelCollection', () => {
  test('plain decoding', () => {
    const c = new ModelCollection(goods);
    expect(c).toMatchObject({
      id: 7,
      hotStatus: 1,
      name: '山海',
      detailContent: '<p>x</p>',
      rights1: '一',
      rights2: '二',
      rights3: '',
      rights4: '',
      price: 99.9,
      stockNum: 1000,
      ableStockNum: 10,
      stating: true,
      limitNum: 5,
      limitBoughtNum: 2,
      beginTime: undefined,
      goodsCode: '',
    });
    // The address is the CDN base set in `beforeAll`, then the picture's `path` and `src`.
    expect(c.imgs.list[0].urlOrigin).toBe('https://cdn.test/g/cover.png');
    expect(c.gifs.list).toHaveLength(1);
    expect(c.creator?.name).toBe('青岚');
    expect(c.creator?.imgs.list[0].src).toBe('c.png');
    expect(new ModelCollection({}).creator).toBeUndefined();
  });

  // Only the number 1 gives true; null counts as absent. A text "1" is not converted but refused,
  // as the failure table below shows.
  test.each([
    [1, true],
    [0, false],
    [2, false],
    [undefined, false],
    [null, false],
  ])('stating %p → %p', (stating, expected) => {
    expect(new ModelCollection({ stating }).stating).toBe(expected);
  });

  // At most four texts are taken, so "e" is dropped. Reading stops at the first element that is
  // not a text: `["a",5,"c"]` yields only "a", and "c" is neither kept nor moved up. Unreadable
  // text gives four empty rights instead of an error, unlike a `rightsContent` that is not a text
  // at all.
  test.each([
    ['["a","b","c","d","e"]', ['a', 'b', 'c', 'd']],
    ['[]', ['', '', '', '']],
    ['not json', ['', '', '', '']],
    ['{"a":1}', ['', '', '', '']],
    ['["a",5,"c"]', ['a', '', '', '']],
    ['', ['', '', '', '']],
  ])('rightsContent %p', (rightsContent, expected) => {
    const c = new ModelCollection({ rightsContent });
    expect([c.rights1, c.rights2, c.rights3, c.rights4]).toEqual(expected);
  });

  // Numbers and texts are never converted into each other here. `JSON.parse` has already rounded
  // the huge id, so accepting it could point at another item.
  test.each([
    ['a text id', { id: '7' }],
    ['an id beyond 2^53, as JSON reads it', JSON.parse('{"id": 99999999999999999999}')],
    ['a text price', { price: '99' }],
    ['a fractional stock', { stockNum: 1.5 }],
    ['a text stating', { stating: '1' }],
    ['a numeric rightsContent', { rightsContent: 5 }],
    ['a creator that is not an object', { appClassifyBaseVO: 'x' }],
    ['a creator with a wrong type', { appClassifyBaseVO: { id: 'x' } }],
  ])('%s fails decoding', (_what, json) => {
    expect(() => new ModelCollection(json)).toThrow(DecodeError);
  });

  test('a sale entry takes the goods and overlays the sale values', () => {
    // The sale's own id, price, limits and creator win over those of `appGoodsVO`, and stock comes
    // from the `activity` fields: 100 and 40, not 1000 and 10. Name, `hotStatus` and rights exist
    // only in the goods and are carried over. Both date separators, slash and dash, are accepted.
    const sale = ModelCollection.presale({
      id: 501,
      status: 2,
      price: 1990,
      beginTime: '2022/05/01 10:00:00',
      endTime: '2022-05-02 10:00:00',
      activityStockNum: 100,
      activityAbleStockNum: 40,
      limitNum: 1,
      limitBoughtNum: 0,
      appGoodsVO: goods,
      appClassifyBaseVO: { id: 9, name: '别处' },
    });
    expect(sale).toMatchObject({
      id: 501,
      status: 2,
      price: 19.9,
      stockNum: 100,
      ableStockNum: 40,
      limitNum: 1,
      limitBoughtNum: 0,
      name: '山海',
      hotStatus: 1,
      rights1: '一',
    });
    expect(sale.beginTime).toEqual(china(2022, 5, 1, 10));
    expect(sale.endTime).toEqual(china(2022, 5, 2, 10));
    expect(sale.creator?.id).toBe(9);
    expect(ModelCollection.presale({}).name).toBe('');
    expect(() => ModelCollection.presale({ appGoodsVO: [] })).toThrow(DecodeError);
    // A number as a time is a type error, whereas a text that is no date is tolerated, as the next
    // test shows.
    expect(() => ModelCollection.presale({ beginTime: 20220501 })).toThrow(DecodeError);
  });

  test('a held collection reads the copy values; a bad date text reads as now', () => {
    const held = ModelCollection.space({
      ...goods,
      goodsCode: 'G-1',
      getTime: '2022-04-30 08:00:00',
      activityPrice: 500,
    });
    expect(held).toMatchObject({ goodsCode: 'G-1', activityPrice: 5, name: '山海' });
    expect(held.getTime).toEqual(china(2022, 4, 30, 8));
    // "Now" is also stored as China wall clock, so the frozen 04:00 UTC appears as 12:00, eight
    // hours later.
    expect(ModelCollection.space({ getTime: 'soon' }).getTime).toEqual(new Date(NOW + 8 * 3600e3));
    expect(ModelCollection.space({}).getTime).toBeUndefined();
  });
});

describe('getFirstValidCollection', () => {
  const entry = (status: number, beginTime?: string, endTime?: string) => ({ status, beginTime, endTime });
  const pick = (...list: object[]) =>
    new ModelCollectionWithPresaleList({ appGoodsActivityVOList: list }).getFirstValidCollection();

  // With the clock at 12:00 on 1 May, sale 1 falls out by its status although it is still to come,
  // and sale 2 by its end. Sales 3 and 4 both qualify; list order decides for 3.
  test('skips a taken-off sale and one that has ended', () => {
    const list = new ModelCollectionWithPresaleList({
      appGoodsActivityVOList: [
        { id: 1, ...entry(1, '2022-05-02 00:00:00', '2022-05-03 00:00:00') },
        { id: 2, ...entry(0, '2022-04-01 00:00:00', '2022-04-02 00:00:00') },
        { id: 3, ...entry(0, '2022-04-30 00:00:00', '2022-05-02 12:00:00') },
        { id: 4, ...entry(0, '2022-05-02 00:00:00', '2022-05-03 00:00:00') },
      ],
    });
    expect(list.getFirstValidCollection()?.id).toBe(3);
  });

  // The end is exclusive: a sale ending at 12:00:00 is already over at 12:00:00, one ending at
  // 12:00:02 is not. A future begin is enough without an end, but a sale with neither time is not
  // valid.
  test.each([
    ['not yet begun', entry(0, '2022-05-01 12:00:05', undefined), true],
    ['open', entry(0, '2022-05-01 00:00:00', '2022-05-01 12:00:02'), true],
    ['ended a second ago', entry(0, '2022-05-01 00:00:00', '2022-05-01 11:59:59'), false],
    ['ends this very second', entry(0, '2022-05-01 00:00:00', '2022-05-01 12:00:00'), false],
    ['no times', entry(0), false],
    ['status 1, open', entry(1, '2022-05-01 00:00:00', '2022-05-02 00:00:00'), false],
  ])('%s', (_what, sale, valid) => {
    expect(pick(sale) !== undefined).toBe(valid);
  });

  test('an empty list has no valid sale', () => {
    expect(pick()).toBeUndefined();
    expect(new ModelCollectionWithPresaleList({ name: 'x' }).collection.name).toBe('x');
  });
});

describe('holdTimeText', () => {
  const at = (offsetSeconds: number) => {
    const info = new ModelCollectionSpaceInfo();
    // `getTime` holds wall-clock digits, so the frozen instant is moved by eight hours before the
    // held seconds are taken off. Without that shift each duration would come out eight hours too
    // long.
    info.getTime = new Date(NOW + 8 * 3600e3 - offsetSeconds * 1000);
    return info.holdTimeText();
  };

  // 90061 s is 86400 + 3600 + 60 + 1: one day, one hour, one minute, with the last second dropped
  // rather than rounded. Hours and minutes are padded to two digits, days are not. An acquisition
  // time in the future counts as zero.
  test.each([
    [90061, '1天 01小时 01分钟'],
    [86400 + 3 * 3600 + 5 * 60 + 59, '1天 03小时 05分钟'],
    [59, '0天 00小时 00分钟'],
    [3600 * 23 + 60 * 59, '0天 23小时 59分钟'],
    [86400 * 40, '40天 00小时 00分钟'],
    [0, '0天 00小时 00分钟'],
    [-500, '0天 00小时 00分钟'],
  ])('held %p s → %p', (seconds, text) => {
    expect(at(seconds)).toBe(text);
  });

  test('no acquisition time, and the copy list of a held collection', () => {
    expect(new ModelCollectionSpaceInfo().holdTimeText()).toBe('0天 00小时 00分钟');
    const held = new ModelCollectionWithSpaceInfoList({
      name: '山海',
      appMyGoodsDetailVOList: [{ goodsCode: 'A', getTime: '2022-04-30 12:00:00' }, { goodsCode: 'B' }],
    });
    expect(held.collection.name).toBe('山海');
    expect(held.spaceInfoList.map((s) => s.goodsCode)).toEqual(['A', 'B']);
    expect(held.spaceInfoList[0].holdTimeText()).toBe('1天 00小时 00分钟');
    // One bad copy fails the entire list; it is not skipped.
    expect(
      () => new ModelCollectionWithSpaceInfoList({ appMyGoodsDetailVOList: [{ goodsCode: 1 }] }),
    ).toThrow(DecodeError);
  });
});

describe('ModelOrder', () => {
  // `orderType` means something different under each `getType`: 0 is unpaid for a purchase but a
  // transfer in for `getType` 1. A missing `orderType` must not be taken as 0, or the order would
  // show as unpaid.
  test.each([
    [0, 0, '未付款'],
    [0, 1, '购买成功'],
    [0, 2, '已取消'],
    [1, 0, '转入'],
    [1, 1, '转出'],
    [1, 2, '未知'],
    [0, undefined, '未知'],
    [2, 0, '未知'],
  ])('getType %p orderType %p → %p', (getType, orderType, text) => {
    expect(new ModelOrder({ getType, orderType }).statusText).toBe(text);
  });

  test('first-collection values, with and without a collection', () => {
    const order = new ModelOrder({
      orderCode: 'O1',
      goodsNum: 2,
      appMyGoodsVOList: [
        {
          name: '山海',
          price: 1000,
          activityPrice: 800,
          imgs: [{ src: 'a.png' }],
          getTime: '2022-04-01 09:00:00',
        },
        { name: '其二' },
      ],
    });
    // Only the first entry counts, with 1000 and 800 hundredths read as 10 and 8; the second
    // collection plays no part.
    expect([
      order.firstCollectionTitle,
      order.firstCollectionPrice,
      order.firstCollectionDiscountPrice,
    ]).toEqual(['山海', 10, 8]);
    expect(order.firstCollectionCoverImg.src).toBe('a.png');
    expect(order.firstCollectionGetTime).toEqual(china(2022, 4, 1, 9));

    const empty = new ModelOrder({});
    expect([
      empty.firstCollectionTitle,
      empty.firstCollectionPrice,
      empty.firstCollectionDiscountPrice,
    ]).toEqual(['未知', 0, 0]);
    expect(empty.firstCollectionCoverImg.src).toBe('');
    expect(empty.firstCollectionGetTime).toBeUndefined();
    // A collection without pictures still gives an image object with an empty `src`, so callers
    // need no check for undefined.
    expect(new ModelOrder({ appMyGoodsVOList: [{}] }).firstCollectionCoverImg.toJson().src).toBe('');
  });

  test('placing and expiry times: China-time texts, none when absent, a wrong type fails', () => {
    const order = new ModelOrder({ createTime: '2022-04-01 09:00:00', expireTime: '2022/04/01 09:15:00' });
    expect([order.createTime, order.expireTime]).toEqual([china(2022, 4, 1, 9), china(2022, 4, 1, 9, 15)]);
    expect(new ModelOrder({ createTime: null }).createTime).toBeUndefined();
    expect(new ModelOrder({}).expireTime).toBeUndefined();
    expect(() => new ModelOrder({ expireTime: 1 })).toThrow(DecodeError);
  });
});

describe('home, banners and invitations', () => {
  test('home data decodes banners and creators', () => {
    const home = new ModelHomeData({
      appBannerVOList: [
        { coverImgs: '[{"src":"b.png"}]', redirectType: 1, redirectContent: 'https://x.test' },
        { coverImgs: '[]', redirectType: 2, redirectContent: '3', bindItemInfo: { id: 3, name: '青岚' } },
        { coverImgs: 'oops', redirectType: 3, redirectContent: '7', bindItemInfo: { id: 7, name: '山海' } },
      ],
      appClassifyBaseVOList: [{ id: 3, name: '青岚' }],
    });
    // The unreadable "oops" gives an empty picture list and the banner survives; only a missing or
    // non-text `coverImgs` is refused.
    expect(home.banners.map((b) => b.coverImgs.list.length)).toEqual([1, 0, 0]);
    expect(home.banners[1].creator?.name).toBe('青岚');
    // `bindItemInfo` is decoded by `redirectType`: type 2 fills `creator` and leaves `collection`
    // undefined, type 3 does the reverse.
    expect(home.banners[1].collection).toBeUndefined();
    expect(home.banners[2].collection?.name).toBe('山海');
    expect(home.creators[0].id).toBe(3);
    expect(new ModelHomeData({}).banners).toEqual([]);
  });

  test.each([
    ['without coverImgs', {}],
    ['with coverImgs as an array', { coverImgs: [] }],
    ['with a text redirectType', { coverImgs: '[]', redirectType: '1' }],
  ])('a banner %s fails decoding', (_what, json) => {
    expect(() => new ModelBanner(json)).toThrow(DecodeError);
    // A single faulty banner makes the whole home data fail.
    expect(() => new ModelHomeData({ appBannerVOList: [json] })).toThrow(DecodeError);
  });

  test('invite summary and invited users', () => {
    const info = new ModelUserInvitedInfo({
      token: 'ignored',
      inviteNum: 2,
      certNum: 1,
      appInvitedUserVOList: [
        { nickName: '甲', certStatus: 1, createTime: '2022-03-01 10:00:00' },
        { nickName: '乙' },
      ],
    });
    // The `token` in the JSON is not taken over: the field keeps its empty default.
    expect(info).toMatchObject({ inviteNum: 2, certNum: 1, token: '', version: 2 });
    expect(info.invitedUsers[0]).toBeInstanceOf(ModelUserInvited);
    expect(info.invitedUsers[0]).toMatchObject({ nickName: '甲', certStatus: 1 });
    expect(info.invitedUsers[0].createTime).toEqual(china(2022, 3, 1, 10));
    expect(info.invitedUsers[1].createTime).toBeUndefined();
    expect(() => new ModelUserInvitedInfo({ inviteNum: '2' })).toThrow(DecodeError);
    expect(() => new ModelUserInvited({ createTime: 1 })).toThrow(DecodeError);
  });
});

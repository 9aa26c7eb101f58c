// The builders stay in step with the records: each decodes into the record it stands for.
import {
  ModelCollection,
  ModelCollectionWithPresaleList,
  ModelCollectionWithSpaceInfoList,
} from '../collection';
import { ModelResult } from '../common/result';
import { ModelOrder } from '../order';
import { saleState } from '../../rules/sale_state';
import { goodsJson, goodsWithSalesJson, holdingJson, orderJson, replyJson, saleJson } from './builders';

/**
 * Months count from zero, so this is 1 May, 12:00. The UTC fields stand for the China-time clock,
 * because the builders write their texts from the UTC getters.
 */
const NOW = new Date(Date.UTC(2024, 4, 1, 12, 0, 0));

test('goods, sales, collections with sales, holdings and orders decode', () => {
  const goods = ModelCollection.fromJson(goodsJson({ name: '青鸟', price: 1234 }));
  expect([goods.name, goods.price, goods.creator?.name, goods.imgs.list.length]).toEqual([
    '青鸟',
    12.34,
    '青岚工作室',
    1,
  ]);
  expect(goods.imgs.list[0].urlOrigin).toMatch(/\/goods\/cover\.jpg$/);
  expect(goods.creator?.coverImgs.list[0].src).toBe('cover.jpg');

  // Offsets are seconds from NOW: the first sale ran from 10:00:00 to 11:59:00, the second opens
  // at 12:01:00.
  const sales = [saleJson(NOW, -7200, -60), saleJson(NOW, 60, 3600)].map(ModelCollection.presale);
  expect(sales.map((s) => saleState(s, NOW))).toEqual(['ended', 'notStarted']);

  const withSales = ModelCollectionWithPresaleList.fromJson(
    goodsWithSalesJson(goodsJson(), [saleJson(NOW, -60, 60)]),
  );
  // 66 comes from the sale's 6600 hundredths; the goods' own 9900 would give 99.
  expect(withSales.getFirstValidCollection(NOW)?.price).toBe(66);

  const held = ModelCollectionWithSpaceInfoList.fromJson(holdingJson(NOW, 3));
  expect(held.spaceInfoList).toHaveLength(3);
  // Copy i was obtained 3600 * (i + 1) seconds before NOW, so the first has been held for one
  // hour.
  expect(held.spaceInfoList[0].holdTimeText(NOW)).toBe('0天 01小时 00分钟');

  // Overriding goodsNum adds no copies: the builder still lists one, hence a length of 1.
  const order = ModelOrder.fromJson(orderJson(NOW, { orderType: 1, goodsNum: 2 }));
  expect([order.orderType, order.goodsNum, order.collections.length]).toEqual([1, 2, 1]);

  const reply = ModelResult.fromJson(replyJson([], { pages: 3, total: 25 }));
  expect([reply.isSuccess, reply.page.pages, reply.page.total]).toEqual([true, 3, 25]);
});

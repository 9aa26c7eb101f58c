/*
 * Pins the table of server endpoints and the way a call on one reaches the request layer. The
 * first test flattens the groups of `Api` into rows and compares them with the expected list. The
 * second replaces `DioUtil.ajax` with a spy, so nothing is sent, and checks the arguments an item
 * hands on and the handle it returns.
 */
import { DioUtil } from '../utils/dio';
import { Api, ApiItem } from './api';

// Jest moves this call above the imports, so the modules under test load with toasts that do
// nothing.
jest.mock('../utils/toast', () => ({
  ToastUtil: () => ({ show: jest.fn(), success: jest.fn(), error: jest.fn() }),
}));

/**
 * Written out as strings, so that the table pins the values passed on, not just the names of
 * constants.
 */
const R = 'apiTokenRequired';
const D = 'apiTokenDisabled';

const catalogue: [string, string, string][] = [
  ['common.sendMsgCode', '/app/user/sendMsgCode', D],
  ['common.getSTS', '/aliyun/getSTS', R],
  ['common.getLastVersion', '/app/version/getLastVersion', R],
  ['user.login', '/app/user/login', D],
  ['user.register', '/app/user/register', D],
  ['user.getUserInfo', '/app/user/getUserInfo', R],
  ['user.getUserInfoByAccount', '/app/user/getUserInfoByAccount', R],
  ['user.editInfo', '/app/user/editInfo', R],
  ['user.userSubmitCertInfo', '/app/user/userSubmitCertInfo', R],
  ['user.getUserInviteInfo', '/app/user/getUserInviteInfo', R],
  ['home.getHomeInfo', '/app/home/getHomeInfo', R],
  ['home.getActivityList', '/app/home/getActivityList', R],
  ['home.getHistoryActivityList', '/app/home/getHistoryActivityList', R],
  ['home.getAllGoodsList', '/app/goods/getAllGoodsList', R],
  ['collection.getGoodsInfo', '/app/goods/getGoodsInfo', R],
  ['collection.getUserGoodsListV2', '/app/user/goods/getUserGoodsListV2', R],
  ['collection.buyGoods', '/app/goods/order/buyGoods', R],
  ['collection.userTransferGoods', '/app/user/goods/userTransferGoods', R],
  ['collectionPresale.getActivityInfo', '/app/home/getActivityInfo', R],
  ['creator.getClassifyInfo', '/app/classify/getClassifyInfo', R],
  ['creator.getUserGoodsList', '/app/goods/getUserGoodsList', R],
  ['order.getOrderList', '/app/goods/order/getOrderList', R],
  ['order.rePayOrder', '/app/goods/order/rePayOrder', R],
];

test('the catalogue: 23 endpoints in their groups and order, each a POST with its path and token mode', () => {
  const groups = ['common', 'user', 'home', 'collection', 'collectionPresale', 'creator', 'order'] as const;
  // `Object.entries` keeps the order of declaration, so within these groups an endpoint that is
  // added, dropped, moved or given another path or mode breaks the match.
  const declared = groups.flatMap((group) =>
    Object.entries(Api[group]).map(([field, item]: [string, ApiItem]) => {
      expect(item).toBeInstanceOf(ApiItem);
      expect(item.method).toBe('post');
      return [`${group}.${field}`, item.url, item.tokenMode];
    }),
  );
  expect(declared).toEqual(catalogue);
  expect(Api.user).toBe(Api.user);
  // An item made with no arguments requires the token; going without it has to be asked for.
  expect(new ApiItem()).toMatchObject({ url: '', method: 'post', tokenMode: R });
});

test('ajax hands its path, mode and options to the request envelope and returns its handle', () => {
  const handle = { cancel: jest.fn(), isCancelled: false };
  const ajax = jest.spyOn(DioUtil, 'ajax').mockReturnValue(handle);
  const callback = jest.fn();
  const onFailed = jest.fn();
  expect(
    Api.common.sendMsgCode.ajax('ctx', callback, {
      params: { tel: '1' },
      errMsg: '验证码发送失败',
      onFailed,
    }),
  ).toBe(handle);
  expect(ajax).toHaveBeenLastCalledWith(
    'ctx',
    '/app/user/sendMsgCode',
    D,
    { tel: '1' },
    '验证码发送失败',
    callback,
    onFailed,
  );
  // Without options the parameters arrive as an empty object, while the error message and the
  // failure callback stay `undefined`.
  Api.home.getHomeInfo.ajax('ctx', callback);
  expect(ajax).toHaveBeenLastCalledWith(
    'ctx',
    '/app/home/getHomeInfo',
    R,
    {},
    undefined,
    callback,
    undefined,
  );
  ajax.mockRestore();
});

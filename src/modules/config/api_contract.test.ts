/**
 * @jest-environment node
 */
// The client's catalogue held against the server's route declarations: every endpoint the app calls
// exists on the server with the same token mode, and the server has no endpoint the app lacks.
import { listApiRoutes } from '../../../server/src/routes/catalogue';
import { Api } from './api';

jest.mock('../utils/toast', () => ({
  ToastUtil: () => ({ show: jest.fn(), success: jest.fn(), error: jest.fn() }),
}));

const SERVER_MODE = { apiTokenRequired: 'required', apiTokenDisabled: 'disabled' } as const;

test('every client endpoint matches a server route, path and token mode', () => {
  const groups = ['common', 'user', 'home', 'collection', 'collectionPresale', 'creator', 'order'] as const;
  const client = groups
    .flatMap((group) =>
      Object.values(Api[group]).map((item: { url: string; tokenMode: keyof typeof SERVER_MODE }) => ({
        path: item.url,
        tokenMode: SERVER_MODE[item.tokenMode] ?? item.tokenMode,
      })),
    )
    .sort((a, b) => a.path.localeCompare(b.path));
  const server = listApiRoutes().sort((a, b) => a.path.localeCompare(b.path));
  expect(client).toEqual(server);
  expect(client).toHaveLength(23);
});

test('parameters are typed per endpoint, so the type check refuses a misspelt or missing field', () => {
  // Never called: the type check of this file is the test.
  const calls = () => {
    // @ts-expect-error a misspelt field
    Api.collection.buyGoods.ajax('', () => {}, { params: { id: 1, type: 1, payChanel: 'wxPay', num: 1 } });
    // @ts-expect-error an endpoint with parameters called without them
    Api.order.rePayOrder.ajax('', () => {});
    // @ts-expect-error a channel the server does not know
    Api.order.rePayOrder.ajax('', () => {}, { params: { orderCode: 'A', payChannel: 'card' } });
    Api.order.rePayOrder.ajax('', () => {}, {
      params: { orderCode: 'A', payChannel: 'aliPay' },
      errMsg: '支付失败',
    });
    Api.user.getUserInfo.ajax('', () => {});
  };
  expect(typeof calls).toBe('function');
});

/** Placing and paying orders, and the order lists. */
import { isPayChannel } from '../domain/payment';
import { fail } from '../http/envelope';
import type { ApiRoutes } from '../http/api';
import type { Fields } from '../http/fields';
import type { Services } from '../services';

function payChannel(fields: Fields) {
  const channel = fields.str('payChannel', 20);
  // The return below counts as a pay channel only because fail does not come back; a fail that
  // returned would let any text through.
  if (!isPayChannel(channel)) fail('请选择支付方式');
  return channel;
}

export function orderRoutes(api: ApiRoutes, { orders }: Services): void {
  // payChannel runs while the arguments are being evaluated, so an unknown channel is refused
  // before buy is called at all.
  api.signedIn('/app/goods/order/buyGoods', async ({ fields, user }) => ({
    data: await orders.buy(user, fields.int('id'), fields.int('type'), payChannel(fields), fields.int('num')),
  }));

  api.signedIn('/app/goods/order/rePayOrder', async ({ fields, user }) => ({
    data: await orders.rePay(user.id, fields.str('orderCode', 64), payChannel(fields)),
  }));

  api.signedIn('/app/goods/order/getOrderList', ({ fields, user, links }) =>
    orders.list(user.id, fields.int('getType'), fields.int('orderType'), fields.pageIndex(), links),
  );
}

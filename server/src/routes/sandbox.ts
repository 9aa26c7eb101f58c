/**
 * The payment sandbox: stands in for the WeChat Pay and Alipay back ends. The app's sandbox payment
 * layers relay the signed parameters they were given by buyGoods / rePayOrder; every call checks the
 * signature before it looks at the order.
 */
import type { FastifyInstance } from 'fastify';

import { verifyAlipay, verifyWechat, yuan, type PayChannel } from '../domain/payment';
import { ApiError, Code, envelope } from '../http/envelope';
import { Fields } from '../http/fields';
import type { Services } from '../services';
import { formatChinaTime } from '../util/china_time';

type Action = 'query' | 'pay' | 'cancel';

/** What the app's payment layer reports for each outcome, per channel. */
const RESULT: Record<PayChannel, Record<'paid' | 'cancelled' | 'failed', Record<string, unknown>>> = {
  wxPay: { paid: { errorCode: 0 }, cancelled: { errorCode: -2 }, failed: { errorCode: -1 } },
  aliPay: {
    paid: { resultStatus: '9000' },
    cancelled: { resultStatus: '6001' },
    failed: { resultStatus: '4000' },
  },
};

export async function sandboxRoutes(
  scope: FastifyInstance,
  { config, orders, catalogue }: Services,
): Promise<void> {
  const tradeOf = (channel: PayChannel, fields: Fields): string | undefined => {
    if (channel === 'wxPay') {
      return verifyWechat(config, {
        appId: fields.str('appId'),
        partnerId: fields.str('partnerId'),
        prepayId: fields.str('prepayId'),
        package: fields.str('package'),
        nonceStr: fields.str('nonceStr'),
        timeStamp: fields.str('timeStamp'),
        sign: fields.str('sign'),
      });
    }
    return verifyAlipay(config, fields.str('orderString'))?.outTradeNo;
  };

  const handle = async (channel: PayChannel, action: Action, fields: Fields) => {
    try {
      // Reading the fields may refuse them too (a field over the length limit).
      const tradeNo = tradeOf(channel, fields);
      if (!tradeNo) return envelope(Code.failed, RESULT[channel].failed, '签名校验失败');
      if (action === 'pay') {
        const { orderCode } = await orders.completePayment(tradeNo, channel);
        return envelope(Code.ok, { ...RESULT[channel].paid, orderCode });
      }
      await orders.expireUnpaid();
      const { payment, order } = await orders.paymentOrder(tradeNo, channel);
      if (action === 'cancel')
        return envelope(Code.ok, { ...RESULT[channel].cancelled, orderCode: order.order_code });
      return envelope(Code.ok, {
        orderCode: order.order_code,
        subject: (await catalogue.goods(order.goods_id))?.name ?? '',
        amount: payment.amount,
        totalAmount: yuan(payment.amount),
        orderType: order.order_type,
        expireTime: order.expire_time === null ? '' : formatChinaTime(order.expire_time),
      });
    } catch (e) {
      if (e instanceof ApiError) return envelope(Code.failed, RESULT[channel].failed, e.desc);
      throw e;
    }
  };

  for (const [segment, channel] of [
    ['wxpay', 'wxPay'],
    ['alipay', 'aliPay'],
  ] as const) {
    for (const action of ['query', 'pay', 'cancel'] as const) {
      scope.post(`/sandbox/${segment}/${action}`, async (req) =>
        handle(channel, action, Fields.from(req.body)),
      );
    }
  }
}

/**
 * "继续支付": pays an unpaid purchase order later. The twin of the order confirmation for the
 * order's first collection, at the price the order is charged (a sale's price for an order placed
 * in a sale) times its quantity, which cannot be changed. The pay countdown runs to the end of the
 * order's own payment window; once that has passed the order can no longer be paid and the page
 * says so. A payment tells the order lists on `OrderRepaySuccess`.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { Api } from '../../modules/config/api';
import { Event } from '../../modules/config/event';
import { ModelCollection } from '../../modules/model/collection';
import type { ModelResult } from '../../modules/model/common/result';
import type { OrderRepayRouteArgs } from '../../modules/router/routes';
import {
  chargedUnitPrice,
  isPayWindowOver,
  newOrderPayDeadline,
  orderPayDeadline,
  replyPayExpiry,
} from '../../modules/rules/order_pay';
import { DateTimeUtil } from '../../modules/utils/datetime';
import { AppInputStepperWidget } from '../../widget/common/app_input_stepper';
import { usePayFlow } from './pay_flow';
import { PayCountdownBlock, PayGoodsPanel, PayMethodRows, PayNotice, PayPageFrame } from './pay_view';

const CONTEXT = 'OrderRepayPage';

/** What the page says of an order whose payment window has passed. */
export const ORDER_LAPSED_TEXT = '订单已超时取消，请重新下单';
/** The server's refusal of an order that lapsed (read in its description). */
const LAPSED_REPLY = /超时取消/;
/** The status of a cancelled purchase. */
const ORDER_CANCELLED = 2;

const now = () => new DateTimeUtil().now();

/** The repay page's state machine. */
export function useOrderRepayPage(args: OrderRepayRouteArgs) {
  const order = args.data;
  const item = useMemo(() => order.collections[0] ?? new ModelCollection(), [order]);
  const unitPrice = chargedUnitPrice(item);
  const deadline = useMemo(() => orderPayDeadline(order), [order]);
  const [lapsed, setLapsed] = useState(
    () => order.orderType === ORDER_CANCELLED || isPayWindowOver(deadline, now()),
  );

  // The window may pass while the page is open, before anything is paid.
  useEffect(() => {
    if (lapsed || deadline === undefined) return;
    const timer = setTimeout(() => setLapsed(true), Math.max(0, deadline.getTime() - now().getTime()));
    return () => clearTimeout(timer);
  }, [deadline, lapsed]);

  const onRefused = useCallback((result: ModelResult) => {
    if (LAPSED_REPLY.test(result.desc)) setLapsed(true);
  }, []);

  const flow = usePayFlow({
    context: CONTEXT,
    send: (payChannel, onReply, onFailed) =>
      Api.order.rePayOrder.ajax(CONTEXT, onReply, {
        params: { orderCode: order.orderCode, payChannel },
        errMsg: '支付失败',
        onFailed,
      }),
    // The order's own window, not a fresh one: the reply's expiry if it names one, else the order's.
    deadlineOf: (reply) => replyPayExpiry(reply) ?? deadline ?? newOrderPayDeadline(now()),
    onRefused,
    onPaid: () => Event.OrderRepaySuccess.fire(order.orderCode),
    onCountdownEnd: () => setLapsed(true),
    refusal: () => (lapsed ? ORDER_LAPSED_TEXT : null),
  });

  return {
    ...flow,
    item,
    unitPrice,
    goodsNum: order.goodsNum,
    subtotal: unitPrice * order.goodsNum,
    lapsed,
  };
}

export function OrderRepayPage({ args }: { args: OrderRepayRouteArgs }) {
  const page = useOrderRepayPage(args);
  return (
    <PayPageFrame
      title="继续支付"
      testID="order-repay-page"
      onPay={page.pay}
      payDisabled={page.lapsed && !page.placed}
    >
      <PayGoodsPanel
        collection={page.item}
        unitPrice={page.unitPrice}
        subtotal={page.subtotal}
        quantity={
          <AppInputStepperWidget testID="pay-quantity" label="购买数量" value={page.goodsNum} readOnly />
        }
      />
      {page.placed && page.endTime ? (
        <PayCountdownBlock endTime={page.endTime} onDone={page.countdownEnd} />
      ) : page.lapsed ? (
        <PayNotice text={ORDER_LAPSED_TEXT} />
      ) : null}
      <PayMethodRows method={page.method} disabled={page.placed || page.lapsed} onSelect={page.setMethod} />
    </PayPageFrame>
  );
}

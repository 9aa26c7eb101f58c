/**
 * "确认订单": a signed-in, certified user buys copies of one collection. The page shows what is
 * bought, takes the quantity (at most what the stock and the user's limit leave) and the payment
 * method, places the order, hands the payment to WeChat Pay or Alipay and reports the outcome on the
 * bus of the detail page that opened it: `CollectionBuyResult` for a plain collection (type 0),
 * `CollectionPresaleBuyResult` for a sale (type 1).
 */
import { useCallback, useRef, useState } from 'react';

import { Api } from '../../modules/config/api';
import { Event, type EventBus } from '../../modules/config/event';
import { Global } from '../../modules/global/global';
import type { ModelResult } from '../../modules/model/common/result';
import type { OrderConfirmRouteArgs } from '../../modules/router/routes';
import { newOrderPayDeadline, purchaseRefusal, replyPayExpiry } from '../../modules/rules/order_pay';
import { clampQuantity, stepperMaximum } from '../../modules/rules/stepper';
import { usePageTimer } from '../../modules/utils/page_timer';
import { DateTimeUtil } from '../../modules/utils/datetime';
import { AppInputStepperWidget } from '../../widget/common/app_input_stepper';
import { usePayFlow } from './pay_flow';
import { PayCountdownBlock, PayGoodsPanel, PayMethodRows, PayPageFrame } from './pay_view';

const CONTEXT = 'OrderConfirmPage';

/** How long the page stays after an order refused as sold out ("98") or removed ("97"). */
export const CONFIRM_CLOSE_DELAY_MS = 1000;
/** The reply codes that close the page. */
const CLOSING_CODES = new Set(['98', '97']);

/** The bus a purchase's outcome goes out on, by the type of the page that opened this one. */
export function buyResultBus(collectionType: number): EventBus<string> | undefined {
  if (collectionType === 0) return Event.CollectionBuyResult;
  if (collectionType === 1) return Event.CollectionPresaleBuyResult;
  return undefined;
}

/** The order confirmation's state machine. */
export function useOrderConfirmPage(args: OrderConfirmRouteArgs) {
  const { data, collectionType } = args;
  const max = stepperMaximum(data);
  const [quantity, setQuantityState] = useState(1);
  const quantityRef = useRef(1);
  const closeTimer = usePageTimer();

  const onRefused = useCallback(
    (result: ModelResult) => {
      buyResultBus(collectionType)?.fire(result.code);
      if (CLOSING_CODES.has(result.code) && !closeTimer.pending()) {
        closeTimer.start(CONFIRM_CLOSE_DELAY_MS, () => Global.appRouter.pop());
      }
    },
    [collectionType, closeTimer],
  );

  const flow = usePayFlow({
    context: CONTEXT,
    send: (payChannel, onReply, onFailed) =>
      Api.collection.buyGoods.ajax(CONTEXT, onReply, {
        params: {
          id: data.id,
          type: collectionType,
          payChannel,
          num: clampQuantity(quantityRef.current, max),
        },
        errMsg: '支付失败',
        onFailed,
      }),
    deadlineOf: (reply) => newOrderPayDeadline(new DateTimeUtil().now(), replyPayExpiry(reply)),
    onRefused,
    onPaid: () => buyResultBus(collectionType)?.fire('0'),
    refusal: () => purchaseRefusal(data),
  });

  const setQuantity = useCallback((value: number) => {
    quantityRef.current = value;
    setQuantityState(value);
  }, []);

  return {
    ...flow,
    max,
    /** Whether one copy at least can be bought; when not, the quantity stays at 1, locked. */
    buyable: max >= 1,
    quantity,
    setQuantity,
    subtotal: data.price * quantity,
  };
}

export function OrderConfirmPage({ args }: { args: OrderConfirmRouteArgs }) {
  const page = useOrderConfirmPage(args);
  return (
    <PayPageFrame title="确认订单" testID="order-confirm-page" onPay={page.pay}>
      <PayGoodsPanel
        collection={args.data}
        unitPrice={args.data.price}
        subtotal={page.subtotal}
        quantity={
          <AppInputStepperWidget
            testID="pay-quantity"
            label="购买数量"
            value={1}
            max={page.max}
            onChanged={page.setQuantity}
            readOnly={page.placed || !page.buyable}
          />
        }
      />
      {page.placed && page.endTime ? (
        <PayCountdownBlock endTime={page.endTime} onDone={page.countdownEnd} />
      ) : null}
      <PayMethodRows method={page.method} disabled={page.placed} onSelect={page.setMethod} />
    </PayPageFrame>
  );
}

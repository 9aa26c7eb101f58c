/**
 * The payment flow the order confirmation and the repay page share: the payment method, the order
 * placed with its pay countdown, the payment parameters saved per method, the hand-offs to WeChat
 * Pay and Alipay with their outcomes, and the success dialog.
 *
 * "去支付" re-uses the saved parameters of the chosen method without a new request; otherwise it
 * sends the page's request. A successful reply places the order: its parameters are saved, the
 * countdown's end is fixed once (from the page's deadline for that reply) and the hand-off starts.
 * When the countdown ends the saved parameters are forgotten and the page chooses again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { PayChannel } from '../../modules/config/api';
import type { ModelResult } from '../../modules/model/common/result';
import {
  alipayOrderStringFrom,
  PAY_PARAMS_INCOMPLETE_TEXT,
  wechatPayParamsFrom,
} from '../../modules/model/pay_params';
import { Global } from '../../modules/global/global';
import {
  ALIPAY_PAID_STATUS,
  alipayStatusCode,
  payChannelOf,
  type PayMethod,
} from '../../modules/rules/order_pay';
import { useActionRequest } from '../../modules/utils/action_request';
import { DateTimeUtil } from '../../modules/utils/datetime';
import type { CancelHandle } from '../../modules/utils/dio';
import { ToastUtil } from '../../modules/utils/toast';
import { Utils } from '../../modules/utils/utils';
import { alipay } from '../../platform/alipay';
import { wechat } from '../../platform/wechat';

export const PAY_SUCCESS_TEXT = '支付成功！';
export const WECHAT_NOT_INSTALLED_TEXT = '支付失败！(未安装微信)';
export const ALIPAY_NOT_INSTALLED_TEXT = '支付失败！(未安装支付宝)';
export { PAY_PARAMS_INCOMPLETE_TEXT };
/** The failure text of the order requests. */
export const PAY_FAILED_TOAST = '支付失败';

/** "支付失败！(" + the wallet's code or status + ")". */
export function payFailedText(code: number | string): string {
  return `支付失败！(${code})`;
}

/** WeChat's general failure code, for a pay request the bridge could not even make. */
const WECHAT_GENERAL_FAILURE = -1;

export interface PayFlowOptions {
  /** The page's context for the envelope and the dialogs. */
  context: string;
  /** Posts the page's order request for the channel; `onReply` gets every decoded reply. */
  send(channel: PayChannel, onReply: (result: ModelResult) => void, onFailed: () => void): CancelHandle;
  /** The end of the payment window of the order a successful reply placed, taken when it arrives. */
  deadlineOf(data: unknown): Date;
  /** A reply with a code other than "0" (the envelope has shown its toast). */
  onRefused?(result: ModelResult): void;
  /** Once the success dialog has been closed, before the page closes. */
  onPaid(): void;
  /** When the countdown of a placed order ends. */
  onCountdownEnd?(): void;
  /** What keeps "去支付" from placing an order now, shown in the one-button dialog; null lets it. */
  refusal?(): string | null;
}

type SavedParams = { [M in PayMethod]?: unknown };

export function usePayFlow(options: PayFlowOptions) {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const { context } = options;
  const request = useActionRequest(context);
  const [method, setMethodState] = useState<PayMethod>(0);
  const methodRef = useRef<PayMethod>(0);
  const [placed, setPlaced] = useState(false);
  /** The end of the pay countdown, fixed when the order reply arrived. */
  const [endTime, setEndTime] = useState<Date | undefined>(undefined);
  const saved = useRef<SavedParams>({});
  const placedRef = useRef(false);
  const paid = useRef(false);
  /** An Alipay hand-off waiting for Alipay's answer. */
  const alipayPending = useRef(false);

  const dialog = useCallback(
    (text: string) => new Utils().dialog(text, latest.current.context, { showCancel: false }),
    [],
  );

  const paySuccess = useCallback(() => {
    if (!request.mounted.current || paid.current) return;
    paid.current = true;
    // However the dialog is closed, the payment has happened: the outcome is told and the page closes.
    void dialog(PAY_SUCCESS_TEXT).then(() => {
      latest.current.onPaid();
      if (request.mounted.current) Global.appRouter.pop();
    });
  }, [dialog, request.mounted]);

  const showFailure = useCallback(
    (text: string) => {
      if (request.mounted.current) void dialog(text);
    },
    [dialog, request.mounted],
  );

  // The outcome of a WeChat payment arrives on the bridge's response stream.
  useEffect(() => {
    const unsubscribe = wechat.responses.subscribe((response) => {
      if (response.type !== 'pay') return;
      // A code that is not a number is no proof of payment.
      const code = typeof response.errorCode === 'number' ? response.errorCode : WECHAT_GENERAL_FAILURE;
      if (code === 0) paySuccess();
      else showFailure(payFailedText(code));
    });
    return unsubscribe;
  }, [paySuccess, showFailure]);

  const wxPay = useCallback(
    async (data: unknown) => {
      let installed = false;
      try {
        installed = (await wechat.isInstalled()) === true;
      } catch {
        installed = false;
      }
      if (!installed) return showFailure(WECHAT_NOT_INSTALLED_TEXT);
      const params = wechatPayParamsFrom(data);
      if (params === null) return showFailure(PAY_PARAMS_INCOMPLETE_TEXT);
      try {
        await wechat.pay(params);
      } catch {
        showFailure(payFailedText(WECHAT_GENERAL_FAILURE));
      }
    },
    [showFailure],
  );

  const aliPay = useCallback(
    async (data: unknown) => {
      if (alipayPending.current) return;
      alipayPending.current = true;
      try {
        let installed = false;
        try {
          installed = (await alipay.isInstalled()) === true;
        } catch {
          installed = false;
        }
        if (!installed) return showFailure(ALIPAY_NOT_INSTALLED_TEXT);
        const orderString = alipayOrderStringFrom(data);
        if (orderString === null) return showFailure(PAY_PARAMS_INCOMPLETE_TEXT);
        let status: unknown;
        try {
          status = (await alipay.pay(orderString, 'production'))?.resultStatus;
        } catch {
          status = undefined;
        }
        if (alipayStatusCode(status) === ALIPAY_PAID_STATUS) paySuccess();
        else showFailure(payFailedText(typeof status === 'string' ? status : ''));
      } finally {
        alipayPending.current = false;
      }
    },
    [paySuccess, showFailure],
  );

  const handOff = useCallback(
    (m: PayMethod, data: unknown) => void (m === 0 ? wxPay(data) : aliPay(data)),
    [aliPay, wxPay],
  );

  /** The countdown's end, which may be told more than once: back to choosing, with nothing saved. */
  const countdownEnd = useCallback(() => {
    if (!placedRef.current) return;
    placedRef.current = false;
    saved.current = {};
    setPlaced(false);
    setEndTime(undefined);
    latest.current.onCountdownEnd?.();
  }, []);

  // The countdown ends at its end time whether or not the clock is drawn, and also when that time
  // had already passed when the order was placed.
  useEffect(() => {
    if (endTime === undefined) return;
    const left = endTime.getTime() - new DateTimeUtil().now().getTime();
    const timer = setTimeout(countdownEnd, Math.max(0, left));
    return () => clearTimeout(timer);
  }, [endTime, countdownEnd]);

  const pay = useCallback(() => {
    if (request.busy() || paid.current) return;
    const m = methodRef.current;
    const params = saved.current[m];
    if (params !== undefined) {
      handOff(m, params);
      return;
    }
    const refusal = latest.current.refusal?.() ?? null;
    if (refusal !== null) {
      void new Utils().dialog(refusal, latest.current.context, { showCancel: false });
      return;
    }
    request.start((finish) =>
      latest.current.send(
        payChannelOf(m),
        (result) => {
          if (!result.isSuccess) {
            finish();
            // The envelope toasts a "1" and handles a "99"; the other refusals ("98" sold out,
            // "97" removed) are said here, so no refused order goes by without a word.
            if (!result.isFailed && !result.isTokenExpired) {
              ToastUtil().error(latest.current.context, result.desc !== '' ? result.desc : PAY_FAILED_TOAST);
            }
            latest.current.onRefused?.(result);
            return;
          }
          const data = result.data;
          const end = latest.current.deadlineOf(data);
          saved.current = { ...saved.current, [m]: data };
          placedRef.current = true;
          setPlaced(true);
          setEndTime(end);
          handOff(m, data);
          finish();
        },
        finish,
      ),
    );
  }, [handOff, request]);

  const setMethod = useCallback((m: PayMethod) => {
    if (placedRef.current) return;
    methodRef.current = m;
    setMethodState(m);
  }, []);

  return { method, setMethod, placed, endTime, pay, countdownEnd, busy: request.busy };
}

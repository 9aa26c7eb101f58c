/**
 * What the sale page and the collection page share: loading one record by id with a failure state
 * the user retries from (no silent retry, no toast), following the order outcomes sent over the
 * page's buy-result bus, and the buy gate (sign-in, then real-name certification, then the order
 * confirmation).
 *
 *   const page = useCollectionDetail({
 *     context: 'CollectionDetailPage',
 *     load: (onReply, onFailed) => Api.collection.getGoodsInfo.ajax(context, onReply, { params: { id }, errMsg: null, onFailed }),
 *     decode: ModelCollection.fromJson,
 *     buyResult: Event.CollectionBuyResult,
 *   });
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { EventBus } from '../config/event';
import { Global } from '../global/global';
import { ModelCollection } from '../model/collection';
import type { ModelResult } from '../model/common/result';
import { isCertified, isSignedIn } from '../notifier/userinfo';
import { LoginRoute, MeCertRoute, OrderConfirmRoute } from '../router/routes';
import { buyResultEffect } from '../rules/buy_gate';
import type { CancelHandle, ResultCallback } from './dio';
import type { AppContext } from './toast';
import { Utils } from './utils';

/** Shown by a failed load that brought no message of the server's. */
export const DETAIL_FAILURE_TEXT = '网络异常，请稍后重试';
export const CERT_REQUIRED_TEXT = '您还未实名认证，认证后才可进行购买等操作';

export interface CollectionDetailOptions {
  /** Starts the request; its reply goes to `onReply`, a failure of any kind to `onFailed`. */
  load: (onReply: ResultCallback, onFailed: () => void) => CancelHandle;
  /** Decodes the reply's `data`; throws on data of the wrong shape. */
  decode: (data: unknown) => ModelCollection;
  /** Where the order page tells the outcome of an order placed from this page. */
  buyResult: EventBus<string>;
}

export interface CollectionDetailState {
  loading: boolean;
  failed: boolean;
  /** The server's `desc` of a failed load, or "". */
  failureMessage: string;
  record: ModelCollection | undefined;
}

const START: CollectionDetailState = { loading: true, failed: false, failureMessage: '', record: undefined };

/** A copy of the record with some fields changed; the shown record is never changed in place. */
function withChanges(record: ModelCollection, changes: Partial<ModelCollection>): ModelCollection {
  return Object.assign(new ModelCollection(), record, changes);
}

export function useCollectionDetail(options: CollectionDetailOptions) {
  const [state, setState] = useState<CollectionDetailState>(START);
  const pending = useRef<CancelHandle | null>(null);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  // The newest load; only it may settle the page, a reply to an older one is ignored.
  const attempt = useRef<object | null>(null);

  /** Sends the request; the page already shows the loading state. */
  const send = useCallback(() => {
    pending.current?.cancel();
    pending.current = null;
    const mine = {};
    attempt.current = mine;
    const settle = () => {
      if (attempt.current !== mine) return false;
      attempt.current = null;
      pending.current = null;
      return true;
    };
    const onReply = (result: ModelResult) => {
      if (attempt.current !== mine) return;
      if (result.isSuccessData) {
        // Data of the wrong shape throws here, before anything changes; the request envelope
        // then reports the call as failed, which lands in onFailed.
        const record = latest.current.decode(result.data);
        settle();
        setState({ loading: false, failed: false, failureMessage: '', record });
      } else {
        settle();
        setState({ loading: false, failed: true, failureMessage: result.desc, record: undefined });
      }
    };
    const onFailed = () => {
      if (!settle()) return;
      setState({ loading: false, failed: true, failureMessage: '', record: undefined });
    };
    const handle = latest.current.load(onReply, onFailed);
    if (attempt.current === mine) pending.current = handle;
  }, []);

  /** Loads again: the record is cleared and the loading state shown until the reply. */
  const getData = useCallback(() => {
    setState(START);
    send();
  }, [send]);

  // Start: listen for order outcomes, then load. Closing cancels both.
  useEffect(() => {
    const subscription = latest.current.buyResult.listen((code) => {
      switch (buyResultEffect(code)) {
        case 'reload':
          getData();
          break;
        case 'soldOut':
          setState((s) => (s.record ? { ...s, record: withChanges(s.record, { ableStockNum: 0 }) } : s));
          break;
        case 'removed':
          setState((s) => (s.record ? { ...s, record: withChanges(s.record, { status: 1 }) } : s));
          break;
        default:
          break;
      }
    });
    send();
    return () => {
      subscription.cancel();
      attempt.current = null;
      pending.current?.cancel();
      pending.current = null;
    };
  }, [getData, send]);

  return { ...state, getData };
}

/**
 * The buy action of an enabled buy button: a guest goes to sign-in; a certified user to the order
 * confirmation (`collectionType` 1 for a sale, 0 for a collection); anyone else is asked to pass
 * real-name certification first.
 */
export function buyCollection(context: AppContext, record: ModelCollection, collectionType: number): void {
  const router = Global.appRouter;
  if (!isSignedIn()) {
    void router.push(new LoginRoute({ forceLogin: false }));
    return;
  }
  if (isCertified()) {
    void router.push(new OrderConfirmRoute({ data: record, collectionType }));
    return;
  }
  void new Utils().dialog(CERT_REQUIRED_TEXT, context, {
    cancelText: '稍后再说',
    confirmText: '立即认证',
    onConfirm: () => void router.push(new MeCertRoute()),
  });
}

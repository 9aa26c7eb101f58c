/**
 * The sale page, "藏品抢购": one timed sale of a collection loaded by id, shown with the detail body
 * and its sale-status countdown, a share poster, and the buy button whose state follows the sale
 * (removed, sold out, not started, ended, limit reached, or open). The button's state is read at
 * the shared ticker's now and the page is drawn again only when it changes, so the countdown
 * reaching the start enables the button without a reload. The order page's outcomes arrive over
 * `Event.CollectionPresaleBuyResult`.
 */
import { useReducer } from 'react';

import { Api } from '../../modules/config/api';
import { Event } from '../../modules/config/event';
import { Global } from '../../modules/global/global';
import { ModelCollection } from '../../modules/model/collection';
import { useUserInfo } from '../../modules/notifier/userinfo';
import { CollectionPosterRoute, type CollectionPresaleDetailRouteArgs } from '../../modules/router/routes';
import { presaleBuyButton, type BuyButtonState } from '../../modules/rules/buy_gate';
import { buyCollection, useCollectionDetail } from '../../modules/utils/collection_detail';
import { useTickerSelect } from '../../modules/utils/ticker_select';
import { AppCollectionDetailWidget } from '../../widget/app/app_collection_detail';
import { AppCollectionDetailScaffold } from '../../widget/app/app_collection_detail_scaffold';

const CONTEXT = 'CollectionPresaleDetailPage';
export const PRESALE_DETAIL_TITLE = '藏品抢购';
/** The order confirmation's kind of purchase: a sale. */
const COLLECTION_TYPE_PRESALE = 1;

export function useCollectionPresaleDetailPage(id: number) {
  return useCollectionDetail({
    load: (onReply, onFailed) =>
      Api.collectionPresale.getActivityInfo.ajax(CONTEXT, onReply, {
        params: { id },
        errMsg: null,
        onFailed,
      }),
    decode: ModelCollection.presale,
    buyResult: Event.CollectionPresaleBuyResult,
  });
}

/** The button of the loaded sale as one comparable value, "" for none. */
function buttonKey(sale: ModelCollection | undefined, now: Date): string {
  if (!sale) return '';
  const { enabled, disabledText } = presaleBuyButton(sale, now);
  return enabled ? 'on' : disabledText;
}

export function CollectionPresaleDetailPage({ args }: { args: CollectionPresaleDetailRouteArgs }) {
  const page = useCollectionPresaleDetailPage(args.id);
  // Drawn again when the signed-in user changes, and when the body's countdown ends.
  useUserInfo();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const sale = page.record;
  const key = useTickerSelect((now) => buttonKey(sale, now));
  const button: BuyButtonState | undefined =
    key === '' ? undefined : { enabled: key === 'on', disabledText: key === 'on' ? '' : key };

  return (
    <AppCollectionDetailScaffold
      title={PRESALE_DETAIL_TITLE}
      testID="presale-detail-page"
      state={page}
      getData={page.getData}
      onShare={(data) => void Global.appRouter.push(new CollectionPosterRoute({ data, isPresale: true }))}
      renderBody={(data) => <AppCollectionDetailWidget data={data} isPresale onChange={rebuild} />}
      button={button}
      onBuy={(data) => buyCollection(CONTEXT, data, COLLECTION_TYPE_PRESALE)}
    />
  );
}

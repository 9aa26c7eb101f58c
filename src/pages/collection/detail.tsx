/**
 * The collection page, "藏品": one collection outside a sale, loaded by id, shown with the detail
 * body, a share poster and the buy button (removed, in stock under the user's limit, or sold
 * out). The order page's outcomes arrive over `Event.CollectionBuyResult`.
 */
import { Api } from '../../modules/config/api';
import { Event } from '../../modules/config/event';
import { Global } from '../../modules/global/global';
import { ModelCollection } from '../../modules/model/collection';
import { useUserInfo } from '../../modules/notifier/userinfo';
import { CollectionPosterRoute, type CollectionDetailRouteArgs } from '../../modules/router/routes';
import { collectionBuyButton } from '../../modules/rules/buy_gate';
import { buyCollection, useCollectionDetail } from '../../modules/utils/collection_detail';
import { AppCollectionDetailWidget } from '../../widget/app/app_collection_detail';
import { AppCollectionDetailScaffold } from '../../widget/app/app_collection_detail_scaffold';

const CONTEXT = 'CollectionDetailPage';
export const COLLECTION_DETAIL_TITLE = '藏品';
/** The order confirmation's kind of purchase: a plain collection. */
const COLLECTION_TYPE_PLAIN = 0;

export function useCollectionDetailPage(id: number) {
  return useCollectionDetail({
    load: (onReply, onFailed) =>
      Api.collection.getGoodsInfo.ajax(CONTEXT, onReply, { params: { id }, errMsg: null, onFailed }),
    decode: ModelCollection.fromJson,
    buyResult: Event.CollectionBuyResult,
  });
}

export function CollectionDetailPage({ args }: { args: CollectionDetailRouteArgs }) {
  const page = useCollectionDetailPage(args.id);
  // Drawn again when the signed-in user changes.
  useUserInfo();
  const collection = page.record;

  return (
    <AppCollectionDetailScaffold
      title={COLLECTION_DETAIL_TITLE}
      testID="collection-detail-page"
      state={page}
      getData={page.getData}
      onShare={(data) => void Global.appRouter.push(new CollectionPosterRoute({ data, isPresale: false }))}
      renderBody={(data) => <AppCollectionDetailWidget data={data} isPresale={false} />}
      button={collection ? collectionBuyButton(collection) : undefined}
      onBuy={(data) => buyCollection(CONTEXT, data, COLLECTION_TYPE_PLAIN)}
    />
  );
}

/** Collections, a creator's collections, the caller's holdings and gifts. */
import type { ApiRoutes } from '../http/api';
import type { Services } from '../services';

export function goodsRoutes(api: ApiRoutes, { catalogue, orders, holdings }: Services): void {
  api.signedIn('/app/goods/getAllGoodsList', ({ user, links }) => {
    orders.expireUnpaid();
    return { data: catalogue.allGoodsList(user.id, links) };
  });

  api.signedIn('/app/goods/getGoodsInfo', ({ fields, user, links }) => {
    orders.expireUnpaid();
    return { data: catalogue.goodsInfo(user.id, fields.int('id'), links) };
  });

  api.signedIn('/app/goods/getUserGoodsList', ({ fields, user, links }) => {
    orders.expireUnpaid();
    return catalogue.creatorGoods(
      user.id,
      fields.int('classifyId'),
      fields.int('status'),
      fields.pageIndex(),
      links,
    );
  });

  api.signedIn('/app/user/goods/getUserGoodsListV2', ({ fields, user, links }) =>
    holdings.list(user.id, fields.int('getType'), fields.pageIndex(), links),
  );

  api.signedIn('/app/user/goods/userTransferGoods', ({ fields, user }) => {
    holdings.transfer(user.id, fields.str('goodsCode', 200), fields.int('toUserId'));
    return {};
  });
}

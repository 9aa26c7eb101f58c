/** Collections, a creator's collections, the caller's holdings and gifts. */
import type { ApiRoutes } from '../http/api';
import type { Services } from '../services';

/**
 * Three of these routes await expireUnpaid before reading the catalogue, so their replies are
 * built from the state that pass leaves behind.
 */
export function goodsRoutes(api: ApiRoutes, { catalogue, orders, holdings }: Services): void {
  api.signedIn('/app/goods/getAllGoodsList', async ({ user, links }) => {
    await orders.expireUnpaid();
    return { data: await catalogue.allGoodsList(user.id, links) };
  });

  api.signedIn('/app/goods/getGoodsInfo', async ({ fields, user, links }) => {
    await orders.expireUnpaid();
    return { data: await catalogue.goodsInfo(user.id, fields.int('id'), links) };
  });

  api.signedIn('/app/goods/getUserGoodsList', async ({ fields, user, links }) => {
    await orders.expireUnpaid();
    // Returned as it comes rather than under `data`, so creatorGoods itself has to shape the whole
    // reply.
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

  api.signedIn('/app/user/goods/userTransferGoods', async ({ fields, user }) => {
    // The sender is the signed-in user, not a field of the request; the empty reply goes out only
    // once the transfer has resolved.
    await holdings.transfer(user.id, fields.str('goodsCode', 200), fields.int('toUserId'));
    return {};
  });
}

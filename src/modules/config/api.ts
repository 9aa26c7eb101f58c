/**
 * The catalogue of the server's endpoints, grouped by area. A screen calls an endpoint through
 * its group and field, e.g. `Api.user.login.ajax(context, callback, { params, errMsg })`.
 */
import type { AppContext } from '../utils/toast';
import {
  DioUtil,
  apiTokenDisabled,
  apiTokenRequired,
  type CancelHandle,
  type RequestParams,
  type ResultCallback,
  type TokenMode,
} from '../utils/dio';

/** An endpoint without parameters. */
export type NoParams = Record<never, never>;

/** The page number of a paged list, from 1. */
export interface PagedParams {
  index: number;
}

export type PayChannel = 'wxPay' | 'aliPay';

interface AjaxOptionsBase {
  /** none: failures are not toasted; a text (possibly ""): the failure toast. */
  errMsg?: string | null;
  /** Called on a transport failure. */
  onFailed?: (() => void) | null;
}

/** The options of a call; `params` is required when the endpoint has parameters. */
export type ApiAjaxOptions<P> = AjaxOptionsBase &
  ([keyof P] extends [never] ? { params?: P } : { params: P });

type AjaxOptionsArg<P> = [keyof P] extends [never]
  ? [options?: ApiAjaxOptions<P>]
  : [options: ApiAjaxOptions<P>];

/** One endpoint: its path relative to the API origin, its token mode and the type of its parameters. */
export class ApiItem<P extends object = NoParams> {
  readonly url: string;
  /** Every endpoint is sent as a POST. */
  readonly method: string = 'post';
  readonly tokenMode: TokenMode;

  constructor(url = '', tokenMode: TokenMode = apiTokenRequired) {
    this.url = url;
    this.tokenMode = tokenMode;
  }

  ajax(context: AppContext, callback: ResultCallback, ...[options]: AjaxOptionsArg<P>): CancelHandle {
    const { params, errMsg, onFailed } = (options ?? {}) as AjaxOptionsBase & { params?: P };
    return DioUtil.ajax(
      context,
      this.url,
      this.tokenMode,
      (params ?? {}) as RequestParams,
      errMsg,
      callback,
      onFailed,
    );
  }
}

export class ApiCommon {
  /** errMsg "验证码发送失败". */
  readonly sendMsgCode = new ApiItem<{ tel: string }>('/app/user/sendMsgCode', apiTokenDisabled);
  /** Object-storage credentials. */
  readonly getSTS = new ApiItem('/aliyun/getSTS');
  /** `appType`: 0 Android, 1 iOS. */
  readonly getLastVersion = new ApiItem<{ appType: 0 | 1 }>('/app/version/getLastVersion');
}

export class ApiUser {
  /** errMsg "登录失败". */
  readonly login = new ApiItem<{ account: string; msgCode: string }>('/app/user/login', apiTokenDisabled);
  /** errMsg "注册失败"; `inviteCode` in capitals, "" for none. */
  readonly register = new ApiItem<{ account: string; msgCode: string; inviteCode: string }>(
    '/app/user/register',
    apiTokenDisabled,
  );
  readonly getUserInfo = new ApiItem('/app/user/getUserInfo');
  /** errMsg "查询失败". */
  readonly getUserInfoByAccount = new ApiItem<{ account: string }>('/app/user/getUserInfoByAccount');
  /** `avatar` is the JSON text of an image list; errMsg "保存失败". */
  readonly editInfo = new ApiItem<{ avatar: string; nickName: string; signature: string }>(
    '/app/user/editInfo',
  );
  /** errMsg "认证失败". */
  readonly userSubmitCertInfo = new ApiItem<{ userName: string; userCardNum: string }>(
    '/app/user/userSubmitCertInfo',
  );
  readonly getUserInviteInfo = new ApiItem<PagedParams>('/app/user/getUserInviteInfo');
}

export class ApiHome {
  readonly getHomeInfo = new ApiItem('/app/home/getHomeInfo');
  readonly getActivityList = new ApiItem('/app/home/getActivityList');
  readonly getHistoryActivityList = new ApiItem('/app/home/getHistoryActivityList');
  readonly getAllGoodsList = new ApiItem('/app/goods/getAllGoodsList');
}

export class ApiCollection {
  readonly getGoodsInfo = new ApiItem<{ id: number }>('/app/goods/getGoodsInfo');
  /** `getType`: 1 bought, 2 received. */
  readonly getUserGoodsListV2 = new ApiItem<PagedParams & { getType: number }>(
    '/app/user/goods/getUserGoodsListV2',
  );
  /** `type`: 0 a plain collection, 1 a sale; errMsg "支付失败". */
  readonly buyGoods = new ApiItem<{ id: number; type: number; payChannel: PayChannel; num: number }>(
    '/app/goods/order/buyGoods',
  );
  /** errMsg "转赠失败". */
  readonly userTransferGoods = new ApiItem<{ goodsCode: string; toUserId: number }>(
    '/app/user/goods/userTransferGoods',
  );
}

export class ApiCollectionPresale {
  readonly getActivityInfo = new ApiItem<{ id: number }>('/app/home/getActivityInfo');
}

export class ApiCreator {
  readonly getClassifyInfo = new ApiItem<{ id: number }>('/app/classify/getClassifyInfo');
  readonly getUserGoodsList = new ApiItem<PagedParams & { classifyId: number; status: number }>(
    '/app/goods/getUserGoodsList',
  );
}

export class ApiOrder {
  readonly getOrderList = new ApiItem<PagedParams & { getType: number; orderType: number }>(
    '/app/goods/order/getOrderList',
  );
  /** errMsg "支付失败". */
  readonly rePayOrder = new ApiItem<{ orderCode: string; payChannel: PayChannel }>(
    '/app/goods/order/rePayOrder',
  );
}

/** The endpoint groups, each created on first use. */
export class Api {
  private static groups: Partial<{
    common: ApiCommon;
    user: ApiUser;
    home: ApiHome;
    collection: ApiCollection;
    collectionPresale: ApiCollectionPresale;
    creator: ApiCreator;
    order: ApiOrder;
  }> = {};

  static get common(): ApiCommon {
    return (Api.groups.common ??= new ApiCommon());
  }

  static get user(): ApiUser {
    return (Api.groups.user ??= new ApiUser());
  }

  static get home(): ApiHome {
    return (Api.groups.home ??= new ApiHome());
  }

  static get collection(): ApiCollection {
    return (Api.groups.collection ??= new ApiCollection());
  }

  static get collectionPresale(): ApiCollectionPresale {
    return (Api.groups.collectionPresale ??= new ApiCollectionPresale());
  }

  static get creator(): ApiCreator {
    return (Api.groups.creator ??= new ApiCreator());
  }

  static get order(): ApiOrder {
    return (Api.groups.order ??= new ApiOrder());
  }
}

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

export interface ApiAjaxOptions {
  /** The form fields; none gives an empty form. */
  params?: RequestParams;
  /** none: failures are not toasted; a text (possibly ""): the failure toast. */
  errMsg?: string | null;
  /** Called on a transport failure. */
  onFailed?: (() => void) | null;
}

/** One endpoint: its path relative to the API origin and its token mode. */
export class ApiItem {
  readonly url: string;
  /** Every endpoint is sent as a POST. */
  readonly method: string = 'post';
  readonly tokenMode: TokenMode;

  constructor(url = '', tokenMode: TokenMode = apiTokenRequired) {
    this.url = url;
    this.tokenMode = tokenMode;
  }

  ajax(context: AppContext, callback: ResultCallback, options: ApiAjaxOptions = {}): CancelHandle {
    const { params = {}, errMsg, onFailed } = options;
    return DioUtil.ajax(context, this.url, this.tokenMode, params, errMsg, callback, onFailed);
  }
}

export class ApiCommon {
  /** `tel`; errMsg "验证码发送失败". */
  readonly sendMsgCode = new ApiItem('/app/user/sendMsgCode', apiTokenDisabled);
  /** Object-storage credentials. */
  readonly getSTS = new ApiItem('/aliyun/getSTS');
  /** `appType`: 0 Android, 1 iOS. */
  readonly getLastVersion = new ApiItem('/app/version/getLastVersion');
}

export class ApiUser {
  /** `account`, `msgCode`; errMsg "登录失败". */
  readonly login = new ApiItem('/app/user/login', apiTokenDisabled);
  /** `account`, `msgCode`, `inviteCode`; errMsg "注册失败". */
  readonly register = new ApiItem('/app/user/register', apiTokenDisabled);
  readonly getUserInfo = new ApiItem('/app/user/getUserInfo');
  /** `account`; errMsg "查询失败". */
  readonly getUserInfoByAccount = new ApiItem('/app/user/getUserInfoByAccount');
  /** `avatar` (JSON text of an image list), `nickName`, `signature`; errMsg "保存失败". */
  readonly editInfo = new ApiItem('/app/user/editInfo');
  /** `userName`, `userCardNum`; errMsg "认证失败". */
  readonly userSubmitCertInfo = new ApiItem('/app/user/userSubmitCertInfo');
  /** `index`; paged. */
  readonly getUserInviteInfo = new ApiItem('/app/user/getUserInviteInfo');
}

export class ApiHome {
  readonly getHomeInfo = new ApiItem('/app/home/getHomeInfo');
  readonly getActivityList = new ApiItem('/app/home/getActivityList');
  readonly getHistoryActivityList = new ApiItem('/app/home/getHistoryActivityList');
  readonly getAllGoodsList = new ApiItem('/app/goods/getAllGoodsList');
}

export class ApiCollection {
  /** `id`. */
  readonly getGoodsInfo = new ApiItem('/app/goods/getGoodsInfo');
  /** `getType`, `index`; paged. */
  readonly getUserGoodsListV2 = new ApiItem('/app/user/goods/getUserGoodsListV2');
  /** `id`, `type`, `payChannel` ("wxPay" or "aliPay"), `num`; errMsg "支付失败". */
  readonly buyGoods = new ApiItem('/app/goods/order/buyGoods');
  /** `goodsCode`, `toUserId`; errMsg "转赠失败". */
  readonly userTransferGoods = new ApiItem('/app/user/goods/userTransferGoods');
}

export class ApiCollectionPresale {
  /** `id`. */
  readonly getActivityInfo = new ApiItem('/app/home/getActivityInfo');
}

export class ApiCreator {
  /** `id`. */
  readonly getClassifyInfo = new ApiItem('/app/classify/getClassifyInfo');
  /** `classifyId`, `status`, `index`; paged. */
  readonly getUserGoodsList = new ApiItem('/app/goods/getUserGoodsList');
}

export class ApiOrder {
  /** `getType`, `orderType`, `index`; paged. */
  readonly getOrderList = new ApiItem('/app/goods/order/getOrderList');
  /** `orderCode`, `payChannel` ("wxPay" or "aliPay"); errMsg "支付失败". */
  readonly rePayOrder = new ApiItem('/app/goods/order/rePayOrder');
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

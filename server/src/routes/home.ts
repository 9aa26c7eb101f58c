/** Home data, the sale lists, one sale, and a creator. */
import type { ApiRoutes } from '../http/api';
import { SerializedEnvelope } from '../http/envelope';
import type { Services } from '../services';

export function homeRoutes(api: ApiRoutes, { catalogue, orders, homeReplies }: Services): void {
  // The same bytes for everyone on the same origin, serialized once every couple of seconds.
  api.signedIn('/app/home/getHomeInfo', ({ links }) =>
    homeReplies.get(links.origin, () => SerializedEnvelope.of(catalogue.homeInfo(links))),
  );

  api.signedIn('/app/home/getActivityList', ({ user, links }) => {
    orders.expireUnpaid();
    return { data: catalogue.activityList(user.id, links) };
  });

  api.signedIn('/app/home/getHistoryActivityList', ({ user, links }) => ({
    data: catalogue.historyActivityList(user.id, links),
  }));

  api.signedIn('/app/home/getActivityInfo', ({ fields, user, links }) => {
    orders.expireUnpaid();
    return { data: catalogue.activityInfo(user.id, fields.int('id'), links) };
  });

  api.signedIn('/app/classify/getClassifyInfo', ({ fields }) => ({
    data: catalogue.classifyInfo(fields.int('id')),
  }));
}

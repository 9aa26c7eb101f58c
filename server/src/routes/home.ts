/** Home data, the sale lists, one sale, and a creator. */
import type { ApiRoutes } from '../http/api';
import { SerializedEnvelope } from '../http/envelope';
import type { Services } from '../services';

export function homeRoutes(api: ApiRoutes, { catalogue, orders, homeReplies, db }: Services): void {
  // The same bytes for everyone on the same origin, serialized once every couple of seconds. (The
  // sign-in check before it has looked for writes made elsewhere.)
  api.signedIn('/app/home/getHomeInfo', ({ links }) => {
    const kept = homeReplies.lookup(links.origin);
    if (kept) return kept;
    const epoch = db.changes.epoch;
    return catalogue.homeInfo(links).then((data) => {
      const reply = SerializedEnvelope.of(data);
      // Built from rows that changed meanwhile: answered, not kept.
      if (db.changes.epoch === epoch) homeReplies.keep(links.origin, reply);
      return reply;
    });
  });

  api.signedIn('/app/home/getActivityList', async ({ user, links }) => {
    await orders.expireUnpaid();
    return { data: await catalogue.activityList(user.id, links) };
  });

  api.signedIn('/app/home/getHistoryActivityList', async ({ user, links }) => ({
    data: await catalogue.historyActivityList(user.id, links),
  }));

  api.signedIn('/app/home/getActivityInfo', async ({ fields, user, links }) => {
    await orders.expireUnpaid();
    return { data: await catalogue.activityInfo(user.id, fields.int('id'), links) };
  });

  api.signedIn('/app/classify/getClassifyInfo', async ({ fields }) => ({
    data: await catalogue.classifyInfo(fields.int('id')),
  }));
}

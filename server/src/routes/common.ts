/** Object-storage credentials and the latest app version. */
import { fail } from '../http/envelope';
import type { ApiRoutes } from '../http/api';
import type { Services } from '../services';

interface VersionRow {
  version: string;
  url: string;
  content: string;
}

/**
 * listApiRoutes calls this with an empty services object, so services may be read only inside the
 * handlers, not while the routes are declared.
 */
export function commonRoutes(api: ApiRoutes, services: Services): void {
  api.signedIn('/aliyun/getSTS', ({ user }) => {
    if (!services.sts) fail('存储服务暂不可用');
    // The grant is bound to the signed-in user's id, not to a request field.
    return { data: services.sts.issue(user.id) };
  });

  api.signedIn('/app/version/getLastVersion', async ({ fields }) => {
    const appType = fields.int('appType');
    // 0 is Android and 1 is iOS.
    if (appType !== 0 && appType !== 1) fail('参数错误');
    const row = await services.db.get<VersionRow>(
      'SELECT version, url, content FROM app_version WHERE app_type = ?',
      appType,
    );
    if (!row) fail('暂无版本信息');
    return { data: { url: row.url, version: row.version, content: row.content } };
  });
}

// Placeholder until this screen is built.
import type { CollectionPresaleDetailRouteArgs } from '../../modules/router/routes';
import { AppPlaceholderPage } from '../../widget/common/app_placeholder_page';

export function CollectionPresaleDetailPage(_props: { args: CollectionPresaleDetailRouteArgs }) {
  return <AppPlaceholderPage title="活动详情" />;
}

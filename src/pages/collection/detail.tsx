// Placeholder until this screen is built.
import type { CollectionDetailRouteArgs } from '../../modules/router/routes';
import { AppPlaceholderPage } from '../../widget/common/app_placeholder_page';

export function CollectionDetailPage(_props: { args: CollectionDetailRouteArgs }) {
  return <AppPlaceholderPage title="藏品详情" />;
}

// Placeholder until this screen is built.
import type { CollectionPresaleDetailRouteArgs } from '../../modules/router/routes';
import { PlaceholderPage } from '../root/placeholder_page';

export function CollectionPresaleDetailPage(_props: { args: CollectionPresaleDetailRouteArgs }) {
  return <PlaceholderPage title="活动详情" />;
}

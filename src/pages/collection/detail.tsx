// Placeholder until this screen is built.
import type { CollectionDetailRouteArgs } from '../../modules/router/routes';
import { PlaceholderPage } from '../root/placeholder_page';

export function CollectionDetailPage(_props: { args: CollectionDetailRouteArgs }) {
  return <PlaceholderPage title="藏品详情" />;
}

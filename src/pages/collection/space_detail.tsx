// Placeholder until this screen is built.
import type { CollectionDetailSpaceRouteArgs } from '../../modules/router/routes';
import { PlaceholderPage } from '../root/placeholder_page';

export function CollectionDetailSpacePage(_props: { args: CollectionDetailSpaceRouteArgs }) {
  return <PlaceholderPage title="我的藏品" />;
}

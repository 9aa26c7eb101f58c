// Placeholder until this screen is built.
import type { CollectionDetailSpaceRouteArgs } from '../../modules/router/routes';
import { AppPlaceholderPage } from '../../widget/common/app_placeholder_page';

export function CollectionDetailSpacePage(_props: { args: CollectionDetailSpaceRouteArgs }) {
  return <AppPlaceholderPage title="我的藏品" />;
}

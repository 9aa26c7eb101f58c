// Placeholder until this screen is built.
import type { CollectionPosterRouteArgs } from '../../modules/router/routes';
import { AppPlaceholderPage } from '../../widget/common/app_placeholder_page';

/** Drawn over the detail page, which stays visible behind it. */
export function CollectionPosterPage(_props: { args: CollectionPosterRouteArgs }) {
  return <AppPlaceholderPage title="分享海报" transparent />;
}

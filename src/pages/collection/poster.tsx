// Placeholder until this screen is built.
import type { CollectionPosterRouteArgs } from '../../modules/router/routes';
import { PlaceholderPage } from '../root/placeholder_page';

/** Drawn over the detail page, which stays visible behind it. */
export function CollectionPosterPage(_props: { args: CollectionPosterRouteArgs }) {
  return <PlaceholderPage title="分享海报" transparent />;
}

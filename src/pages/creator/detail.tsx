// Placeholder until this screen is built.
import type { CreatorDetailRouteArgs } from '../../modules/router/routes';
import { PlaceholderPage } from '../root/placeholder_page';

export function CreatorDetailPage(_props: { args: CreatorDetailRouteArgs }) {
  return <PlaceholderPage title="创作者首页" />;
}

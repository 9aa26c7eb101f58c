// Placeholder until this screen is built.
import type { CreatorDetailRouteArgs } from '../../modules/router/routes';
import { AppPlaceholderPage } from '../../widget/common/app_placeholder_page';

export function CreatorDetailPage(_props: { args: CreatorDetailRouteArgs }) {
  return <AppPlaceholderPage title="创作者首页" />;
}

// Placeholder until this screen is built.
import type { OrderRepayRouteArgs } from '../../modules/router/routes';
import { AppPlaceholderPage } from '../../widget/common/app_placeholder_page';

export function OrderRepayPage(_props: { args: OrderRepayRouteArgs }) {
  return <AppPlaceholderPage title="继续支付" />;
}

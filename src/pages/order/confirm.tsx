// Placeholder until this screen is built.
import type { OrderConfirmRouteArgs } from '../../modules/router/routes';
import { AppPlaceholderPage } from '../../widget/common/app_placeholder_page';

export function OrderConfirmPage(_props: { args: OrderConfirmRouteArgs }) {
  return <AppPlaceholderPage title="确认订单" />;
}

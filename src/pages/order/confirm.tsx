// Placeholder until this screen is built.
import type { OrderConfirmRouteArgs } from '../../modules/router/routes';
import { PlaceholderPage } from '../root/placeholder_page';

export function OrderConfirmPage(_props: { args: OrderConfirmRouteArgs }) {
  return <PlaceholderPage title="确认订单" />;
}

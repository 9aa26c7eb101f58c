// Placeholder until this screen is built.
import type { OrderRepayRouteArgs } from '../../modules/router/routes';
import { PlaceholderPage } from '../root/placeholder_page';

export function OrderRepayPage(_props: { args: OrderRepayRouteArgs }) {
  return <PlaceholderPage title="继续支付" />;
}

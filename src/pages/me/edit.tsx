// Placeholder until this screen is built.
import { PlaceholderPage } from '../root/placeholder_page';

export function MeEditPage(_props: { args?: undefined }) {
  return <PlaceholderPage title="修改资料" />;
}

// Placeholder until this screen is built.
import { PlaceholderPage } from '../root/placeholder_page';

export function SpacePage(_props: { args?: undefined }) {
  return <PlaceholderPage title="SPACE" back={false} />;
}

// Placeholder until this screen is built.
import { AppPlaceholderPage } from '../../widget/common/app_placeholder_page';

export function SpacePage(_props: { args?: undefined }) {
  return <AppPlaceholderPage title="SPACE" back={false} />;
}

// Placeholder until this screen is built.
import { AppPlaceholderPage } from '../../widget/common/app_placeholder_page';

export function MeEditPage(_props: { args?: undefined }) {
  return <AppPlaceholderPage title="修改资料" />;
}

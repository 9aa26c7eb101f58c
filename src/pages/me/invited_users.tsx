// Placeholder until this screen is built.
import { AppPlaceholderPage } from '../../widget/common/app_placeholder_page';

export function MeInvitedUsersPage(_props: { args?: undefined }) {
  return <AppPlaceholderPage title="邀请记录" />;
}

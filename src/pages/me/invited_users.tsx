// Placeholder until this screen is built.
import { PlaceholderPage } from '../root/placeholder_page';

export function MeInvitedUsersPage(_props: { args?: undefined }) {
  return <PlaceholderPage title="邀请记录" />;
}

// Placeholder until this screen is built.
import { PlaceholderPage } from '../root/placeholder_page';

export function MeInviteCodePage(_props: { args?: undefined }) {
  return <PlaceholderPage title="邀请好友" />;
}

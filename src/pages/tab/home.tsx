// Placeholder until this screen is built: it already sends a guest to the sign-in page.
import { useEffect } from 'react';

import { Global } from '../../modules/global/global';
import { isSignedIn } from '../../modules/notifier/userinfo';
import { LoginRoute } from '../../modules/router/routes';
import { AppPlaceholderPage } from '../../widget/common/app_placeholder_page';

export function HomePage(_props: { args?: undefined }) {
  useEffect(() => {
    if (!isSignedIn()) Global.appRouter.navigate(new LoginRoute({ forceLogin: true }));
  }, []);
  return <AppPlaceholderPage title="首页" back={false} />;
}

// Placeholder until this screen is built: it already sends a guest to the sign-in page.
import { useEffect } from 'react';

import { Global } from '../../modules/global/global';
import { LoginAutoRouteGuard } from '../../modules/router/guard/login';
import { LoginRoute } from '../../modules/router/routes';
import { PlaceholderPage } from '../root/placeholder_page';

export function HomePage(_props: { args?: undefined }) {
  useEffect(() => {
    if (!LoginAutoRouteGuard.isSignedIn()) Global.appRouter.navigate(new LoginRoute({ forceLogin: true }));
  }, []);
  return <PlaceholderPage title="首页" back={false} />;
}

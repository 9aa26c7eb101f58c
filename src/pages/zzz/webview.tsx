/**
 * One web page inside the app (the privacy policy, the targets of home banners), under a title
 * bar with a back button. Pages can show a toast through the "Toast" channel.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewRouteArgs } from '../../modules/router/routes';
import { ToastUtil } from '../../modules/utils/toast';
import { Colors } from '../../modules/values/theme';
import { AppTitleBar } from '../../widget/common/app_title_bar';
import { WebViewFrame } from './webview_frame';
import { isOpenableWebUrl } from './webview_channel';

const CONTEXT = 'WebViewPage';

export function WebViewPage({ args }: { args: WebViewRouteArgs }) {
  // The bar keeps the title the page was opened with.
  const [title] = useState(() => args.title ?? '');
  const url = args.url;
  return (
    <View style={styles.page} testID="webview-page">
      <AppTitleBar title={title} />
      <View style={styles.body}>
        {isOpenableWebUrl(url) ? (
          <WebViewFrame
            url={url}
            // A frame needs a name for screen readers even when the bar shows none.
            title={title || '网页'}
            onToast={(text) => ToastUtil().show(CONTEXT, text)}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bg },
  body: { flex: 1, backgroundColor: Colors.white },
});

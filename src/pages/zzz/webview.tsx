/**
 * One web page inside the app (the privacy policy, the targets of home banners), under a title
 * bar with a back button. Pages can show a toast through the "Toast" channel.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { WebViewRouteArgs } from '../../modules/router/routes';
import { ToastUtil } from '../../modules/utils/toast';
import { Colors, sw, textStyle } from '../../modules/values/theme';
import { AppTitleBar } from '../../widget/common/app_title_bar';
import { WebViewFrame, canShowInFrame } from './webview_frame';
import { isOpenableWebUrl } from './webview_channel';

export const UNAVAILABLE_TITLE = '无法打开此页面';
export const UNAVAILABLE_DETAIL = '页面地址无效或不受支持。';

/** Said in place of a page whose address is refused (not a web address, or one the frame cannot show). */
function Unavailable() {
  return (
    <View style={styles.unavailable} testID="webview-unavailable" role="alert">
      <Text style={styles.unavailableTitle}>{UNAVAILABLE_TITLE}</Text>
      <Text style={[styles.unavailableDetail, { marginTop: sw(8) }]}>{UNAVAILABLE_DETAIL}</Text>
    </View>
  );
}

const CONTEXT = 'WebViewPage';

export function WebViewPage({ args }: { args: WebViewRouteArgs }) {
  // The bar keeps the title the page was opened with.
  const [title] = useState(() => args.title ?? '');
  const url = args.url;
  return (
    <View style={styles.page} testID="webview-page">
      <AppTitleBar title={title} />
      <View style={styles.body}>
        {isOpenableWebUrl(url) && canShowInFrame(url) ? (
          <WebViewFrame
            url={url}
            // A frame needs a name for screen readers even when the bar shows none.
            title={title || '网页'}
            onToast={(text) => ToastUtil().show(CONTEXT, text)}
          />
        ) : url ? (
          <Unavailable />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.bg },
  body: { flex: 1, backgroundColor: Colors.white },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: sw(32) },
  unavailableTitle: { ...textStyle('lg', 'semibold', 'textDark'), textAlign: 'center' },
  unavailableDetail: { ...textStyle('xs', 'regular', 'textMuted'), textAlign: 'center' },
});

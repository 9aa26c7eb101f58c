/**
 * The web view on Android and iOS: the page at `url`, JavaScript on, every navigation allowed,
 * media only after a user action, the app's user agent, and the "Toast" channel.
 */
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { Global } from '../../modules/global/global';
import { Colors } from '../../modules/values/theme';
import { TOAST_BRIDGE_SCRIPT, parseToastMessage, webViewUserAgent } from './webview_channel';

/** The native web view opens every web address it is given. */
export function canShowInFrame(_url: string): boolean {
  return true;
}

export interface WebViewFrameProps {
  url: string;
  title: string;
  onToast: (text: string) => void;
}

export function WebViewFrame({ url, onToast }: WebViewFrameProps) {
  const onMessage = (e: WebViewMessageEvent) => {
    const text = parseToastMessage(e.nativeEvent.data);
    if (text !== null) onToast(text);
  };
  return (
    <WebView
      testID="webview-native"
      source={{ uri: url }}
      style={styles.web}
      containerStyle={styles.web}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={['*']}
      userAgent={webViewUserAgent(Global.isAndroid)}
      mediaPlaybackRequiresUserAction
      injectedJavaScriptBeforeContentLoaded={TOAST_BRIDGE_SCRIPT}
      onMessage={onMessage}
    />
  );
}

const styles = StyleSheet.create({
  web: { flex: 1, backgroundColor: Colors.white },
});

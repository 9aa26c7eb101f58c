/**
 * The web view in the web build: the page in an embedded frame, sandboxed (`webFrameSandbox`). A
 * message the framed page posts on the "Toast" channel
 * (`parent.postMessage({ channel: 'Toast', message }, '*')`) shows as a toast; messages from any
 * other window are ignored.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Settings } from '../../modules/config/settings';
import { Colors } from '../../modules/values/theme';
import { parseToastMessage, webFrameSandbox } from './webview_channel';

/** A page served over https cannot frame a plain-http address: the browser blocks it without a word. */
export function canShowInFrame(url: string): boolean {
  const secure = typeof window !== 'undefined' && window.location?.protocol === 'https:';
  return !(secure && /^http:/i.test(url));
}

export interface WebViewFrameProps {
  url: string;
  title: string;
  onToast: (text: string) => void;
}

export function WebViewFrame({ url, title, onToast }: WebViewFrameProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const onToastRef = useRef(onToast);
  useEffect(() => {
    onToastRef.current = onToast;
  });

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || e.source !== own) return;
      const text = parseToastMessage(e.data);
      if (text !== null) onToastRef.current(text);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <View style={styles.web} testID="webview-web">
      <iframe
        ref={frame}
        src={url}
        title={title}
        sandbox={webFrameSandbox(url, Settings.webBaseUrl)}
        allow="autoplay 'none'"
        style={{ border: 0, width: '100%', height: '100%', display: 'block', background: Colors.white }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1, backgroundColor: Colors.white },
});

// Resolved per platform: webview_frame.native.tsx on Android and iOS, webview_frame.web.tsx on the web.
import type { ReactElement } from 'react';

export interface WebViewFrameProps {
  url: string;
  title: string;
  onToast: (text: string) => void;
}

/** The page at `url`, whose "Toast" messages reach `onToast`. */
export declare function WebViewFrame(props: WebViewFrameProps): ReactElement;

/** Whether the frame can show `url` at all (the web build frames web addresses only, sandboxed). */
export declare function canShowInFrame(url: string): boolean;

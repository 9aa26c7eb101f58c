// Resolved per platform: view_capture.native.ts on Android and iOS, view_capture.web.ts on the web.
import type { ViewCapture } from './view_capture.types';

export type { ViewCapture, ViewCaptureSize } from './view_capture.types';

/** Renders a view into a PNG. */
export declare const viewCapture: ViewCapture;

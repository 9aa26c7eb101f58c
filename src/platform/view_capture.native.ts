/** Capture on Android and iOS through react-native-view-shot, which draws the native view itself. */
import { PixelRatio, Platform } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { ViewCapture } from './view_capture.types';

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const viewCapture: ViewCapture = {
  async capturePng(view, size, pixelRatio) {
    if (view === null || view === undefined) throw new Error('nothing to capture');
    if (!(size.width > 0) || !(size.height > 0)) throw new Error('the view has no size yet');
    // Android takes the picture's size in pixels. iOS takes it in points and draws at the
    // screen's scale, fitting the view to that size: so many points that they make the pixels asked.
    const factor = Platform.OS === 'ios' ? pixelRatio / PixelRatio.get() : pixelRatio;
    const base64 = await captureRef(view as Parameters<typeof captureRef>[0], {
      format: 'png',
      result: 'base64',
      width: Math.round(size.width * factor),
      height: Math.round(size.height * factor),
    });
    return base64Bytes(base64);
  },
};

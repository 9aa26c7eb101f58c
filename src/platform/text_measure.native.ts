/**
 * Android and iOS have no synchronous text measuring in React Native, so the size is estimated
 * from the advance widths of the system font: Latin letters, digits and punctuation from a width
 * table, CJK characters one em wide, wrapped by the same line breaker as the web build. Line
 * heights are the system fonts' defaults: San Francisco about 1.19 em and PingFang SC 1.4 em on
 * iOS; Roboto about 1.33 em and Noto Sans CJK 1.45 em on Android, font padding included.
 */
import { Platform } from 'react-native';

import { estimateText, type LineHeightEms } from './text_measure.estimate';
import type { TextMeasureRequest, TextSize } from './text_measure.types';

const IOS: LineHeightEms = { latin: 1.19, cjk: 1.4 };
const ANDROID: LineHeightEms = { latin: 1.33, cjk: 1.45 };

export function measureText(request: TextMeasureRequest): TextSize {
  return estimateText(request, Platform.OS === 'android' ? ANDROID : IOS);
}

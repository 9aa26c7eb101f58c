// Resolved per platform: text_measure.native.ts on Android and iOS, text_measure.web.ts on the web.
import type { TextMeasureRequest, TextSize } from './text_measure.types';

export type { FontWeightValue, TextMeasureRequest, TextSize } from './text_measure.types';

/** The size of the text laid out as one left-to-right paragraph, wrapped at `maxWidth`. */
export declare function measureText(request: TextMeasureRequest): TextSize;

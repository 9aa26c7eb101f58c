// Resolved per platform: image_picker.native.ts on Android and iOS, image_picker.web.ts on the web.
import type { ImagePicker } from './image_picker.types';

export type { ImagePicker, PickedFile, PickedImage } from './image_picker.types';

/** The photo-album picker. */
export declare const imagePicker: ImagePicker;

// Resolved per platform: image_file.native.ts on Android and iOS, image_file.web.ts on the web.
import type { ImageFiles } from './image_file.types';

export type { ImageFiles } from './image_file.types';

export declare const imageFiles: ImageFiles;

/**
 * A browser has no folder of its own to write into: a "file" is the bytes held by the page under
 * an object address (blob:), which the page can hand on.
 */
import type { ImageFiles } from './image_file.types';

export const imageFiles: ImageFiles = {
  async temporaryDirectory() {
    return 'tmp';
  },
  async writeFile(_path, bytes, mimeType) {
    return URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeType }));
  },
};

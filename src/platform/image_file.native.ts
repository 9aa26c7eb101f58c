/** Files in the app's cache folder on Android and iOS. */
import { File, Paths } from 'expo-file-system';

import type { ImageFiles } from './image_file.types';

export const imageFiles: ImageFiles = {
  async temporaryDirectory() {
    return Paths.cache.uri.replace(/\/+$/, '');
  },
  async writeFile(path, bytes) {
    const file = new File(path);
    file.create({ overwrite: true });
    await file.write(bytes);
    return file.uri;
  },
};

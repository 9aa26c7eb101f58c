/**
 * The picker in a browser: expo-image-picker's file chooser. The picture's file is the chosen
 * `File`; its name stands for the path, as a browser gives no path.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker, PickedImage } from './image_picker.types';

export const imagePicker: ImagePicker = {
  async pickOne(): Promise<PickedImage | null> {
    let result: ExpoImagePicker.ImagePickerResult;
    try {
      result = await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
      });
    } catch {
      // A chosen file the browser cannot take as a picture.
      return { file: null, width: 0, height: 0, title: '', size: 0 };
    }
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    const file = asset.file;
    return {
      file: file
        ? {
            path: file.name,
            uri: asset.uri,
            async readBytes() {
              return new Uint8Array(await file.arrayBuffer());
            },
          }
        : null,
      width: asset.width ?? 0,
      height: asset.height ?? 0,
      title: asset.fileName ?? file?.name ?? '',
      size: asset.fileSize ?? file?.size ?? 0,
    };
  },
};

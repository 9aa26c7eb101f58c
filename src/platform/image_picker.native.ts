/** The photo-album picker on Android and iOS: expo-image-picker, the file read with expo-file-system. */
import { File } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker, PickedFile, PickedImage } from './image_picker.types';

/** The path part of a file URI: no scheme, no query. */
function uriPath(uri: string): string {
  const noQuery = uri.split(/[?#]/)[0];
  return noQuery.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '/');
}

function fileOf(uri: string | undefined | null): PickedFile | null {
  if (!uri) return null;
  return {
    path: uriPath(uri),
    uri,
    async readBytes() {
      return new Uint8Array(await new File(uri).arrayBuffer());
    },
  };
}

export const imagePicker: ImagePicker = {
  async pickOne(): Promise<PickedImage | null> {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      allowsEditing: false,
      quality: 1,
      exif: false,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return {
      file: fileOf(asset.uri),
      width: asset.width ?? 0,
      height: asset.height ?? 0,
      title: asset.fileName ?? '',
      size: asset.fileSize ?? 0,
    };
  },
};

/**
 * The album on Android and iOS through expo-media-library. The permission asked is the one to add
 * pictures only (write-only): Android's media permission for images, iOS's "add photos".
 */
import * as MediaLibrary from 'expo-media-library/legacy';

import type { AlbumPermission, PhotoAlbum } from './photo_album.types';

export const photoAlbum: PhotoAlbum = {
  async requestSavePermission(): Promise<AlbumPermission> {
    try {
      const answer = await MediaLibrary.requestPermissionsAsync(true, ['photo']);
      if (answer.accessPrivileges === 'limited') return 'limited';
      return answer.granted ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  },
  async saveImage({ fileUri }) {
    try {
      await MediaLibrary.saveToLibraryAsync(fileUri);
      return true;
    } catch {
      return false;
    }
  },
};

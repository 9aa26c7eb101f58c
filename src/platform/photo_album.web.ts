/**
 * A browser has no photo album: "saving" a picture downloads it as a file, under its own name,
 * into the browser's downloads. A download needs no permission.
 */
import type { AlbumPermission, PhotoAlbum } from './photo_album.types';

export const photoAlbum: PhotoAlbum = {
  async requestSavePermission(): Promise<AlbumPermission> {
    return 'granted';
  },
  async saveImage({ bytes, fileName }) {
    try {
      const address = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const link = document.createElement('a');
      link.href = address;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has its own copy once it has started.
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
      return true;
    } catch {
      return false;
    }
  },
};

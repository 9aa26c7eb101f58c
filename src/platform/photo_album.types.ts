/** The phone's photo album: the permission to add pictures, and adding one. */

/** "limited" is a partial grant (iOS): enough to add a picture. */
export type AlbumPermission = 'granted' | 'limited' | 'denied';

export interface AlbumImage {
  /** The PNG's bytes. */
  bytes: Uint8Array;
  /** The file they were written to (see `image_file`). */
  fileUri: string;
  /** The file's name, without folder. */
  fileName: string;
}

export interface PhotoAlbum {
  /** Asks for the permission to add pictures (the storage permission); never rejects. */
  requestSavePermission(): Promise<AlbumPermission>;
  /** Adds the picture to the album; true when the album answers that it took it. */
  saveImage(image: AlbumImage): Promise<boolean>;
}

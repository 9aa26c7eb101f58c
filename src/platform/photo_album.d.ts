// Resolved per platform: photo_album.native.ts on Android and iOS, photo_album.web.ts on the web.
import type { PhotoAlbum } from './photo_album.types';

export type { AlbumImage, AlbumPermission, PhotoAlbum } from './photo_album.types';

export declare const photoAlbum: PhotoAlbum;

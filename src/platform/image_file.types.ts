/** Picture files the app writes for itself: posters handed to other apps or to the album. */
export interface ImageFiles {
  /** The folder for files the system may clear; no trailing "/". */
  temporaryDirectory(): Promise<string>;
  /**
   * Writes the bytes to `path` (a path in the temporary directory) and resolves, once they are all
   * written, with the address other apps are given for the file.
   */
  writeFile(path: string, bytes: Uint8Array, mimeType: string): Promise<string>;
}

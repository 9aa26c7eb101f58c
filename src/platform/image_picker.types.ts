/** Picking one picture from the photo album. */

/** The picked picture's file. */
export interface PickedFile {
  /** The file's path (on the web: its name), from which its extension is read. */
  readonly path: string;
  /** A URI the picture can be shown from while it is uploaded. */
  readonly uri: string;
  /** Reads every byte of the file; rejects when it cannot be read. */
  readBytes(): Promise<Uint8Array>;
}

export interface PickedImage {
  /** None when the album gave an entry without a file behind it. */
  readonly file: PickedFile | null;
  readonly width: number;
  readonly height: number;
  /** The title of the picture on the device, "" when it has none. */
  readonly title: string;
  /** Bytes of the full-resolution data, 0 when the album does not say. */
  readonly size: number;
}

export interface ImagePicker {
  /**
   * Opens the album for one picture (pictures only, no editing step). Resolves with none when the
   * person backs out or picks nothing, and with a picture without a file when the album gave an
   * entry that cannot be read.
   */
  pickOne(): Promise<PickedImage | null>;
}

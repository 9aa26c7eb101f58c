/** Turning a part of the screen into a picture. */

export interface ViewCaptureSize {
  /** The view's laid-out size, in logical pixels. */
  width: number;
  height: number;
}

export interface ViewCapture {
  /**
   * The view (the value of a ref to it) drawn into a PNG at `pixelRatio` image pixels per logical
   * pixel, whatever the screen's own ratio: a 100 × 50 view at ratio 4 gives a 400 × 200 picture.
   * Only the view's own layout counts: a scale applied around it for display does not shrink the
   * picture. Rejects when there is nothing to draw or drawing fails.
   */
  capturePng(view: unknown, size: ViewCaptureSize, pixelRatio: number): Promise<Uint8Array>;
}

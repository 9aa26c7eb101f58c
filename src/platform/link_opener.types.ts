/** Opening links in other apps (the QQ chat of customer service, for one). */
export interface LinkOpener {
  /** Whether some app on the device says it can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link; rejects when it cannot be opened. */
  open(url: string): Promise<void>;
}

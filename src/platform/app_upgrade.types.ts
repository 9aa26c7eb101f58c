/** Offering a newer version of the app: the Android package download and install, the App Store. */

/** One report of a package download. */
export interface DownloadReport {
  readonly id: number;
  /** 1 running, 3 finished successfully, 4 failed. */
  readonly status: number;
}

export const DOWNLOAD_RUNNING = 1;
export const DOWNLOAD_FINISHED = 3;
export const DOWNLOAD_FAILED = 4;

/** What the Android package download is asked to do. */
export interface AndroidUpgradeRequest {
  /** The package's web address. */
  url: string;
  /** Extra request headers: none. */
  headers: Record<string, string>;
  fileName: string;
  notificationVisibility: number;
  notificationStyle: number;
  installAutomatically: boolean;
  useSystemDownloadManager: boolean;
  /** 0: a whole package. */
  upgradeFlavor: number;
}

export type StoragePermissionStatus = 'granted' | 'limited' | 'denied' | 'restricted' | 'permanentlyDenied';

export interface AppUpgrade {
  /** Listens to the download reports; returns the function that stops listening. */
  onDownloadProgress(listener: (report: DownloadReport) => void): () => void;
  /** Android: starts downloading the package in the background; progress goes to the listeners. */
  upgrade(request: AndroidUpgradeRequest): Promise<void>;
  /** Android: opens the platform installer for a finished download. */
  install(downloadId: number): Promise<void>;
  /** iOS: opens the App Store at the app's page; `china` picks the China store. */
  openAppStore(appId: string, china: boolean): Promise<void>;
  /** Android: the storage permission the download needs. */
  requestStoragePermission(): Promise<StoragePermissionStatus>;
  /** The web: loads the page again, which fetches the newest web build. */
  reload(): void;
}

/** The installed app's package information; the version name is sent with every request. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  /** Version name, dot-separated numbers ("1.0.0"). */
  version: string;
  buildNumber: string;
}

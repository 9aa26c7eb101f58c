// Resolved per platform: package_info.native.ts on Android and iOS, package_info.web.ts on the web.
import type { PackageInfo } from './package_info.types';

export type { PackageInfo } from './package_info.types';

/** The installed app's name, package name, version and build number. */
export declare function readPackageInfo(): Promise<PackageInfo>;

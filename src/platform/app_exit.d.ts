// Resolved per platform: app_exit.native.ts on Android and iOS, app_exit.web.ts on the web.
import type { ExitApp } from './app_exit.types';

export type { ExitApp } from './app_exit.types';

/** Leaves the app from the consent screen; false where the platform cannot. */
export declare const exitApp: ExitApp;

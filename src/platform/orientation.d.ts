// Resolved per platform: orientation.native.ts on Android and iOS, orientation.web.ts on the web.

/** Keeps every screen in portrait; waits until the platform has applied it. */
export declare function lockPortrait(): Promise<void>;

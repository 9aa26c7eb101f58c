// Resolved per platform: app_scheme.native.ts on Android and iOS, app_scheme.web.ts on the web.

/** The address of the app's own deep-link scheme (`scheme://`), or undefined where there is none. */
export declare function appSchemeUrl(): string | undefined;

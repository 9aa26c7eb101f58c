// Resolved per platform: link_opener.native.ts on Android and iOS, link_opener.web.ts on the web.
import type { LinkOpener } from './link_opener.types';

export type { LinkOpener } from './link_opener.types';

/** Opens links to other apps and web pages. */
export declare const linkOpener: LinkOpener;

// Resolved per platform: system_back.native.ts on Android and iOS, system_back.web.ts on the web.
import type { SystemBack } from './system_back.types';

export type { SystemBack, SystemBackHold } from './system_back.types';

/** Holds the system's back action for a layer over the page. */
export declare const systemBack: SystemBack;

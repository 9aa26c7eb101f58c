// Resolved per platform: focus_scope.native.ts on Android and iOS, focus_scope.web.ts on the web.
import type { FocusScope } from './focus_scope.types';

export type { FocusScope, FocusTrap, FocusTrapOptions } from './focus_scope.types';

/** Keyboard focus of modal layers and pages (the web build only). */
export declare const focusScope: FocusScope;

/**
 * Ends the app on the consent screen's "不同意并退出". Returns true when the process is ending;
 * false when the platform does not let an app close itself, and the caller shows a closing face.
 */
export type ExitApp = () => boolean;

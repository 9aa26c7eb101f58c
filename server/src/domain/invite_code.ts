/** Longest invite code the server accepts; the registration page's field holds no more. */
export const INVITE_CODE_MAX_LENGTH = 20;

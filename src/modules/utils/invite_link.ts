/**
 * The invitation link carried by the posters' QR codes: the registration page of the app's web
 * host, `/register.html`, with the invite code in capitals under `inviteCode`. The page fills its
 * invite-code field from that query key.
 */
import { Settings } from '../config/settings';

/** The invite code as it is shown, copied and sent: trimmed, in capitals. */
export function inviteCodeShown(inviteCode: string): string {
  return inviteCode.trim().toUpperCase();
}

/** The registration address for the code, on the given web host (the setting by default). */
export function invitationLink(inviteCode: string, webBaseUrl: string = Settings.webBaseUrl): string {
  const host = webBaseUrl.replace(/\/+$/, '');
  return `${host}/register.html?inviteCode=${encodeURIComponent(inviteCodeShown(inviteCode))}`;
}

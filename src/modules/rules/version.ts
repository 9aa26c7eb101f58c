/** Comparing app versions: dot-separated whole numbers such as "1.0.5". */

/**
 * True when the server's version is newer than the installed one: the dot-separated parts are
 * compared as whole numbers from the left, for every part of the server's version. Equal versions,
 * an empty text, an installed version that runs out of parts first and a part that is not a number
 * all give false.
 */
export function isNewVersion(serverVersion: string, installedVersion: string): boolean {
  if (serverVersion === '' || installedVersion === '') return false;
  const server = serverVersion.split('.');
  const installed = installedVersion.split('.');
  for (let i = 0; i < server.length; i++) {
    if (i >= installed.length) return false;
    if (!/^\d+$/.test(server[i]) || !/^\d+$/.test(installed[i])) return false;
    const a = Number(server[i]);
    const b = Number(installed[i]);
    if (a > b) return true;
    if (a < b) return false;
  }
  return false;
}

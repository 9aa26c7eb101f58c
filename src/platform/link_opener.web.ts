/**
 * Links to other apps from a browser. A page cannot find out whether an app is installed for a
 * custom scheme (mqq://, …), so only web addresses count as openable; they open in a new tab.
 */
import type { LinkOpener } from './link_opener.types';

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export const linkOpener: LinkOpener = {
  async canOpen(url) {
    return isWebAddress(url);
  },
  async open(url) {
    if (!isWebAddress(url)) throw new Error('not a web address');
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

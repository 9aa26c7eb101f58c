/** Links to other apps on Android and iOS, through the system's URL handling. */
import * as Linking from 'expo-linking';

import type { LinkOpener } from './link_opener.types';

export const linkOpener: LinkOpener = {
  async canOpen(url) {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async open(url) {
    await Linking.openURL(url);
  },
};

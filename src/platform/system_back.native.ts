/** The back action on Android (iOS has none): the newest listener is asked first and takes it. */
import { BackHandler } from 'react-native';

import type { SystemBack } from './system_back.types';

export const systemBack: SystemBack = {
  hold(onBack) {
    let held = true;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!held) return false;
      held = false;
      subscription.remove();
      onBack();
      return true;
    });
    return {
      release() {
        if (!held) return;
        held = false;
        subscription.remove();
      },
    };
  },
};

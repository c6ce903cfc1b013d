import { Linking } from 'react-native';

import type { Launcher } from './types';

export const launcher = {
  open: async (address) => {
    // canOpenURL answers false for https on Android 11+ without <queries>; openURL's failure is the answer.
    try {
      await Linking.openURL(address);
      return true;
    } catch {
      return false;
    }
  },
} satisfies Launcher;

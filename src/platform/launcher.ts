import { Linking } from 'react-native';

import type { Launcher } from './types';

/**
 * How Android says that no application takes an address: react-native's IntentModule.openURL
 * (ReactAndroid/.../modules/intent/IntentModule.kt) rejects with "Could not open URL '<url>': " and
 * the message of startActivity's ActivityNotFoundException, "No Activity found to handle Intent {…}".
 */
const noHandler = /No Activity found to handle/;

function saysNothingHandlesIt(error: unknown): boolean {
  return error instanceof Error && noHandler.test(error.message);
}

export const launcher = {
  open: async (address) => {
    // canOpenURL answers false for https on Android 11+ without <queries>; openURL's failure is the answer.
    try {
      await Linking.openURL(address.href);
      return true;
    } catch (error) {
      if (saysNothingHandlesIt(error)) return false;
      throw error;
    }
  },
} satisfies Launcher;

// Headless chromium with the same settings as the end-to-end tests.
import { chromium } from 'playwright-core';

import chromiumSettings from '../../tools/chromium.js';

export const { chromiumPath, chromiumArgs, phoneViewport } = chromiumSettings;

export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

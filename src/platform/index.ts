/*
 * Gathers the platform's adapters into one object, whose type annotation makes the compiler reject
 * a service that is absent or does not fit.
 */
import { createAudioEngine } from './audio';
import { clipboard } from './clipboard';
import { clock } from './clock';
import { documents } from './documents';
import { http } from './http';
import { launcher } from './launcher';
import { log } from './log';
import { preferences } from './preferences';
import type { PlatformServices } from './types';

export const platform: PlatformServices = {
  preferences,
  documents,
  http,
  createAudioEngine,
  clipboard,
  launcher,
  log,
  clock,
};

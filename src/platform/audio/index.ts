import type { AudioEngineFactory } from './types';

// Replaced by the expo-audio implementation.
export const createAudioEngine: AudioEngineFactory = () => {
  throw new Error('no audio engine yet');
};

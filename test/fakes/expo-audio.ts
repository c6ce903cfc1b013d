// expo-audio's player class extends a native object that jest cannot load; tests drive fake engines.
const unavailable = () => {
  throw new Error('expo-audio is not available under jest');
};

export const createAudioPlayer = unavailable;
export const setAudioModeAsync = unavailable;

'use strict';
// The app's real services need a device or a browser; benchmarks set their own before first use.
const missing = (name) => () => {
  throw new Error(`No ${name} in this benchmark: set the platform's services first`);
};
exports.platform = {
  preferences: null,
  documents: null,
  http: { get: missing('http') },
  createAudioEngine: missing('audio engine'),
  clipboard: null,
  launcher: null,
  log: () => {},
  clock: { now: () => Date.now() },
};

// Shared jest set-up for unit and component tests.

// The Expo preset swaps in a native fetch that has no network under jest; tests talk to real loopback
// servers, so they get back the Node fetch it keeps aside.
const saved = globalThis as { originalfetch?: typeof fetch; originalFetch?: typeof fetch };
const nodeFetch = saved.originalFetch ?? saved.originalfetch;
if (!nodeFetch) throw new Error('The Node fetch is not available to restore');
globalThis.fetch = nodeFetch;

// The animation and gesture libraries have no native side under jest; their own stand-ins replace them.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('react-native-gesture-handler/lib/commonjs/RNGestureHandlerModule', () =>
  jest.requireActual('react-native-gesture-handler/lib/commonjs/mocks/mocks'),
);

export {};

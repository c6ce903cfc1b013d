// Shared jest set-up for unit and component tests.
import { format } from 'node:util';

import { cleanupAsync } from '@testing-library/react-native/pure';

import { removeTemporaryDocuments } from './fakes/node-documents';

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

const strictModeFindNodeHandle = (instance: string) =>
  `findNodeHandle is deprecated in StrictMode. findNodeHandle was passed an instance of ${instance} which is ` +
  'inside StrictMode. Instead, add a ref directly to the element you want to reference. Learn more about ' +
  'using refs safely here: https://react.dev/link/strict-mode-find-node';

/** Warnings that libraries print about themselves, by their exact text; they say nothing of our code. */
const libraryNotices = new Set([
  // React Native's renderer, when react-native-paper's animations (Snackbar, ActivityIndicator) run
  // on the native driver, which finds their views by findNodeHandle.
  strictModeFindNodeHandle('View'),
  // React Native's renderer, when react-native-gesture-handler's GestureDetector attaches to its view.
  strictModeFindNodeHandle('Wrap'),
  // React Native, once, when react-native-drawer-layout imports InteractionManager.
  "InteractionManager has been deprecated and will be removed in a future release. Please refactor long tasks into smaller ones, and  use 'requestIdleCallback' instead.",
]);

// Any other console.error or console.warn fails the test it came in: a warning there is a fault of
// ours (an update outside act(...), a missing key) or of the code under test.
const unexpected: string[] = [];
for (const level of ['error', 'warn'] as const) {
  const print = console[level];
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    if (libraryNotices.has(text)) return;
    unexpected.push(`console.${level}: ${text}`);
    print(...args);
  };
}

function failOnUnexpectedOutput() {
  const lines = unexpected.splice(0);
  if (lines.length > 0) throw new Error(`The test wrote to the console:\n${lines.join('\n')}`);
}

afterEach(async () => {
  // Unmount what the test rendered before anything yields to the event loop, as the library's own
  // clean-up does first: a list's batched re-render, due 50 ms after its last update
  // (@react-native/virtualized-lists, VirtualizedList._scheduleCellsToRenderUpdate), would land
  // there, outside act(...), and be blamed on the next test.
  await cleanupAsync();
  failOnUnexpectedOutput();
});
afterAll(failOnUnexpectedOutput);
afterAll(removeTemporaryDocuments);

export {};

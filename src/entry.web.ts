// The router's entry without its transition: as a transition, React renders the first screen in
// 5 ms slices, each a task of its own with often a browser frame between them, which put the page's
// first frame 10-20 ms later. The web has no splash screen for the router's entry to hold, and a
// start on the support screen's address, whose module loads on demand, still shows that screen.
import '@expo/metro-runtime';

import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

registerRootComponent(App);

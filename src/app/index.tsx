import { useEffect } from 'react';

import { supportScreenLoader } from '@/router/support-screen-loader';
import { PlaylistScreen } from '@/screens/playlist-screen';

export default function PlaylistRoute() {
  // After the playlist's first frame, so the start does not wait for it.
  useEffect(() => supportScreenLoader.prefetchWhenIdle(), []);
  return <PlaylistScreen />;
}

/*
 * Shows `PlaylistScreen` at the root path, the route of `index`.
 */
import { PlaylistScreen } from '@/screens/playlist-screen';

export default PlaylistScreen;

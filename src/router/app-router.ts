import { router } from 'expo-router';
import { atom } from 'jotai';

/** The router's table: each route's name and path. */
export const routes = {
  playlist: { name: 'playlist', path: '/' },
  support: { name: 'support', path: '/support' },
} as const;

export type RoutePath = (typeof routes)[keyof typeof routes]['path'];

/** The one router of the run: moves between the app's locations. */
export type AppRouter = {
  readonly routes: typeof routes;
  push(path: RoutePath): void;
  /** Back to the screen beneath; a run that started on this screen has none and goes to "/". */
  back(): void;
};

const appRouter: AppRouter = {
  routes,
  push: (path) => router.push(path),
  back: () => (router.canGoBack() ? router.back() : router.replace(routes.playlist.path)),
};

export const appRouterProvider = atom<AppRouter>(() => appRouter);

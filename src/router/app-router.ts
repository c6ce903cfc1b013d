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
  back(): void;
};

const appRouter: AppRouter = {
  routes,
  push: (path) => router.push(path),
  back: () => router.back(),
};

export const appRouterProvider = atom<AppRouter>(() => appRouter);

/*
 * Checks the app's router against a mocked `expo-router`: the route table it carries, the push it
 * forwards and the two ways its `back` can end. The cases read the router from a fresh store, and
 * the answer given to `canGoBack` decides which mocked call is expected.
 */
import { router } from 'expo-router';
import { createStore } from 'jotai';

import { appRouterProvider } from './app-router';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn() },
}));

const mocked = jest.mocked(router);

describe('the app router', () => {
  // Drops recorded calls but not return values, so both back cases set `canGoBack` themselves.
  beforeEach(() => jest.clearAllMocks());

  it('names the two routes by their paths', () => {
    expect(createStore().get(appRouterProvider).routes).toEqual({
      playlist: { name: 'playlist', path: '/' },
      support: { name: 'support', path: '/support' },
    });
  });

  it('pushes a route over the current screen', () => {
    createStore().get(appRouterProvider).push('/support');
    expect(mocked.push).toHaveBeenCalledWith('/support');
  });

  it('goes back to the screen beneath when there is one', () => {
    mocked.canGoBack.mockReturnValue(true);
    createStore().get(appRouterProvider).back();
    expect(mocked.back).toHaveBeenCalledTimes(1);
    expect(mocked.replace).not.toHaveBeenCalled();
  });

  it('goes to the playlist in place of this screen on a run that started here', () => {
    mocked.canGoBack.mockReturnValue(false);
    createStore().get(appRouterProvider).back();
    expect(mocked.replace).toHaveBeenCalledWith('/');
    expect(mocked.back).not.toHaveBeenCalled();
  });
});

/*
 * Pins down the behaviour that tests rely on in the in-memory store, the hand-driven clock and the
 * bundled platform. Each case builds its own fakes, so no state passes from one to the next. The
 * store cases act through the async methods and often look at `values` directly, which shows what
 * was really kept. The clock cases are synchronous, because callbacks run inside `advance` and
 * their results can be checked on the next line. The loopback case alone uses the network, with a
 * real server and a real request.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { PlatformServices } from '@/platform/types';
import { notifierProvider } from '@/providers/container';

import { deferred } from '../deferred';
import { createFakeClock, createFakePlatform, createFakePreferences, createTestContainer } from './platform';

describe('fake preferences', () => {
  it('reads back what was written, and nothing for a removed or absent key', async () => {
    const preferences = createFakePreferences();
    await preferences.setString('name', 'Jan');
    await preferences.setInt('count', 3);
    await preferences.remove('count');
    await preferences.remove('never-set');

    expect(await preferences.getString('name')).toBe('Jan');
    expect(await preferences.getInt('count')).toBeNull();
    // Looking at the raw entries shows that `count` has left the map and that removing `never-set`
    // added nothing, which a null from a getter could not tell apart from a stored value read as
    // null.
    expect([...preferences.values]).toEqual([['name', 'Jan']]);
  });

  it.each([
    ['getInt', 'a fraction', 1.5],
    ['getInt', 'text', '3'],
    ['getString', 'a number', 3],
  ] as const)('%s rejects %s', async (method, _, stored) => {
    // The bad value goes in through the initial values, because `setInt` would refuse 1.5 before
    // storing it.
    const preferences = createFakePreferences({ key: stored });

    await expect(preferences[method]('key')).rejects.toThrow(TypeError);
  });

  it('refuses to store a fraction as an integer', async () => {
    const preferences = createFakePreferences();

    // The integer check runs before the map is written, inside an async call, so it surfaces as a
    // rejection and leaves no entry.
    await expect(preferences.setInt('count', 0.5)).rejects.toThrow(TypeError);
    expect(preferences.values.has('count')).toBe(false);
  });

  it('fails only the next call of the method named, changing nothing', async () => {
    const preferences = createFakePreferences({ list: 'old' });
    const failure = new Error('disk full');
    // Failures queue per method and the next call of that method takes one, so the `getString`
    // below would not use this one up.
    preferences.failNext('setString', failure);

    await expect(preferences.setString('list', 'new')).rejects.toBe(failure);
    expect(await preferences.getString('list')).toBe('old');
    await preferences.setString('list', 'newer');
    expect(await preferences.getString('list')).toBe('newer');
  });

  it('holds a call until its hook lets it go', async () => {
    const preferences = createFakePreferences();
    const released = deferred();
    const seen: string[] = [];
    preferences.onCall((method, key) => {
      seen.push(`${method} ${key}`);
      if (key === 'held') return released.promise;
    });

    // Not awaited, since it cannot finish before `released` resolves further down. The hook is
    // still reached at once, which puts this call first in `seen`.
    const held = preferences.setString('held', 'late');
    await preferences.setString('free', 'early');
    expect(preferences.values.has('held')).toBe(false);

    released.resolve();
    await held;
    // A Map keeps insertion order, so `free` comes first here although `held` was asked for first.
    expect([...preferences.values.keys()]).toEqual(['free', 'held']);
    expect(seen).toEqual(['setString held', 'setString free']);
  });
});

describe('fake clock', () => {
  it('runs due timers at their own time, earliest first, with those they set', () => {
    const clock = createFakeClock(1000);
    const ran: string[] = [];
    clock.setTimeout(() => ran.push(`b@${clock.now()}`), 200);
    clock.setTimeout(() => {
      // The clock already stands at this timer's due time, 1100, so the 50 ms set next fall due at
      // 1150, not at 1350.
      ran.push(`a@${clock.now()}`);
      clock.setTimeout(() => ran.push(`c@${clock.now()}`), 50);
    }, 100);
    clock.setTimeout(() => ran.push('late'), 500);

    // The span ends at 1300: a runs at 1100 and sets c for 1150, which goes ahead of b at 1200,
    // and the timer due at 1500 stays waiting.
    clock.advance(300);

    expect(ran).toEqual(['a@1100', 'c@1150', 'b@1200']);
    expect(clock.now()).toBe(1300);
    expect(clock.pendingTimers).toBe(1);
  });

  it('runs no timer that was cancelled, and a late cancel changes nothing', () => {
    const clock = createFakeClock(0);
    const ran: string[] = [];
    const cancelA = clock.setTimeout(() => ran.push('a'), 10);
    const cancelB = clock.setTimeout(() => ran.push('b'), 20);
    cancelA();
    clock.advance(30);
    // The timer of b has already run and left the list, so this cancel finds nothing to take out.
    cancelB();

    expect(ran).toEqual(['b']);
    expect(clock.pendingTimers).toBe(0);
  });

  it('runs nothing when the time is set', () => {
    const clock = createFakeClock(0);
    const ran: number[] = [];
    clock.setTimeout(() => ran.push(clock.now()), 10);

    // The new time is far past the due time of 10, yet the timer stays in the list, as only
    // `advance` runs callbacks.
    clock.setNow(5000);

    expect(ran).toEqual([]);
    expect(clock.pendingTimers).toBe(1);
  });
});

describe('fake platform', () => {
  it('records copied texts and opened addresses, and fails on demand', async () => {
    const platform = createFakePlatform();
    await platform.clipboard.setText('12 3456');
    // The answer and the error are read at the time of each call, so setting them between calls
    // affects only the later ones.
    platform.launcher.answer = false;
    const opened = await platform.launcher.open(new URL('https://example.org/'));
    platform.clipboard.error = new Error('no clipboard');

    await expect(platform.clipboard.setText('again')).rejects.toThrow('no clipboard');
    expect(platform.clipboard.texts).toEqual(['12 3456']);
    expect(opened).toBe(false);
    expect(platform.launcher.addresses).toEqual(['https://example.org/']);
  });

  it('refuses to make an audio engine unless one is given', () => {
    expect(() => createFakePlatform().createAudioEngine()).toThrow('No audio engine in this test');
  });

  it('reaches a loopback server over the real http client', async () => {
    const server = createServer((_, response) => response.end('manifest'));
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the wait before `address()`.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const response = await createFakePlatform().http.get(`http://127.0.0.1:${port}/`);

      expect(response.status).toBe(200);
      expect(new TextDecoder().decode(response.body)).toBe('manifest');
    } finally {
      // Closing in `finally` keeps a failed expectation from leaving the server open.
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('is what the test container gives its state holders', () => {
    const probe = notifierProvider(
      'probe',
      (ctx) => ({ build: () => ctx.platform }),
      null as PlatformServices | null,
    );
    const { store, platform } = createTestContainer();

    store.get(probe)?.log('hello');

    // `toBe` compares identity: the holder gets the very object the test holds, so a line logged
    // through one shows up in the other.
    expect(store.get(probe)).toBe(platform);
    expect(platform.logLines).toEqual(['hello']);
  });
});

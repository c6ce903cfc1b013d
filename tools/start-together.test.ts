/*
 * Checks both outcomes of startTogether with stub services whose close() only sets a flag: when
 * all start they come back still open, and when one fails the others are closed and its error
 * comes out.
 */
import { startTogether } from './start-together';

/** A service that records whether it was closed. */
function service(name: string) {
  const closed = { value: false };
  return { name, closed, close: async () => void (closed.value = true) };
}

it('answers every service, in order, when all start', async () => {
  const first = service('first');
  const second = service('second');

  const started = await startTogether([Promise.resolve(first), Promise.resolve(second)]);

  expect(started.map((s) => s.name)).toEqual(['first', 'second']);
  expect([first.closed.value, second.closed.value]).toEqual([false, false]);
});

it('closes the services that started when another fails, and throws its error', async () => {
  const first = service('first');
  const third = service('third');
  const refusal = new Error('listen EADDRINUSE');

  // The failure sits in the middle, so `third` shows that a service listed after it is closed too.
  const starting = startTogether([Promise.resolve(first), Promise.reject(refusal), Promise.resolve(third)]);

  await expect(starting).rejects.toBe(refusal);
  expect([first.closed.value, third.closed.value]).toEqual([true, true]);
});

/*
 * Checks what an AsyncValue carries from state to state and how its getters differ once nothing is
 * carried. The rows build their states by chaining transitions, so a row such as data, error,
 * loading shows that the list survives two steps.
 */
import { AsyncValue } from './async-value';

const boom = new Error('boom');

describe('AsyncValue', () => {
  // In the bare error row, value answers null instead of raising: toLoading changes the kind, and
  // only the error kind raises.
  it.each([
    ['loading after data carries the list', AsyncValue.data([1]).toLoading(), 'loading', [1]],
    [
      'loading after an error carries its list',
      AsyncValue.data([1]).toError(boom).toLoading(),
      'loading',
      [1],
    ],
    [
      'loading after a bare error carries nothing',
      AsyncValue.error<number[]>(boom).toLoading(),
      'loading',
      null,
    ],
    ['loading while loading changes nothing', AsyncValue.data([2]).toLoading().toLoading(), 'loading', [2]],
    [
      'an error carries the loading state’s list',
      AsyncValue.data([3]).toLoading().toError(boom),
      'error',
      [3],
    ],
    ['first loading carries nothing', AsyncValue.loading<number[]>(), 'loading', null],
  ])('%s', (_, state, kind, value) => {
    expect(state.kind).toBe(kind);
    expect(state.value).toEqual(value);
    expect(state.valueOrNull).toEqual(value);
  });

  it('keeps the same object when loading is set while loading', () => {
    const loading = AsyncValue.data([1]).toLoading();
    // toBe compares identity: a second toLoading must not make a new object, which an equality
    // check would let pass.
    expect(loading.toLoading()).toBe(loading);
  });

  it('raises the error again when an error carries nothing', () => {
    expect(() => AsyncValue.loading<number[]>().toError(boom).value).toThrow(boom);
  });

  // For the first two rows the value getter would raise boom; valueOrNull is the one to read when
  // an error may carry nothing.
  it.each([
    ['a bare error', AsyncValue.error<number[]>(boom), null],
    ['an error after a bare loading', AsyncValue.loading<number[]>().toError(boom), null],
    ['an error carrying a list', AsyncValue.data([4]).toError(boom), [4]],
    ['data', AsyncValue.data([5]), [5]],
  ])('answers valueOrNull of %s without raising', (_, state, value) => {
    expect(state.valueOrNull).toEqual(value);
  });

  it('offers the data value only in the data state', () => {
    expect(AsyncValue.data([1]).dataValue).toEqual([1]);
    expect(AsyncValue.data([1]).toLoading().dataValue).toBeNull();
  });
});

/*
 * Checks the tick period as a pure function of the duration, then the ticker itself on fake
 * timers, so that the counts are exact. Each ticker test takes a fresh ticker from `counting`,
 * switches it with `setRunning` and `setDuration`, moves time on and reads the shared `count`.
 */
import { PositionTicker, tickInterval } from './position-ticker';

const seconds = (s: number) => s * 1_000_000;

describe('tickInterval', () => {
  it.each([
    { duration: null, ms: 200 },
    { duration: 0, ms: 200 },
    { duration: seconds(1), ms: 16 },
    { duration: seconds(12.8), ms: 16 },
    { duration: seconds(16), ms: 20 },
    { duration: seconds(80), ms: 100 },
    { duration: seconds(160), ms: 200 },
    { duration: seconds(3600), ms: 200 },
  ])('is $ms ms for a duration of $duration µs', ({ duration, ms }) => {
    expect(tickInterval(duration)).toBe(ms);
  });
});

describe('PositionTicker', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function counting() {
    const count = { ticks: 0 };
    const ticker = new PositionTicker(() => {
      count.ticks += 1;
    });
    return { ticker, count };
  }

  it('ticks only while running', () => {
    const { ticker, count } = counting();
    ticker.setDuration(seconds(80));

    jest.advanceTimersByTime(1000);
    expect(count.ticks).toBe(0);

    ticker.setRunning(true);
    // A repeated start must keep the one interval: a second would double the count to 20.
    ticker.setRunning(true);
    jest.advanceTimersByTime(1000);
    expect(count.ticks).toBe(10);

    ticker.setRunning(false);
    jest.advanceTimersByTime(1000);
    expect(count.ticks).toBe(10);
  });

  it('takes up a new duration while running', () => {
    const { ticker, count } = counting();
    ticker.setRunning(true);
    jest.advanceTimersByTime(1000);
    expect(count.ticks).toBe(5);

    ticker.setDuration(seconds(16));
    jest.advanceTimersByTime(1000);
    // 16 s gives a 20 ms period, so 50 ticks more; a 200 ms interval left running would add
    // another 5.
    expect(count.ticks).toBe(5 + 50);
  });
});

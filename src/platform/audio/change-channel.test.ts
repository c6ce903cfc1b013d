import { settle } from '../../../test/settle';
import { ChangeChannel } from './change-channel';

function recorded(channel: ChangeChannel<number>): number[] {
  const values: number[] = [];
  channel.subscribe((value) => values.push(value));
  return values;
}

describe('ChangeChannel', () => {
  it('delivers after the emitting call has returned', async () => {
    const channel = new ChangeChannel<number>(Object.is);
    const values = recorded(channel);

    channel.emit(1);
    expect(values).toEqual([]);

    await settle();
    expect(values).toEqual([1]);
  });

  it.each([
    { emitted: [1, 1, 2, 2, 2, 1], delivered: [1, 2, 1] },
    { emitted: [0, 0], delivered: [0] },
    { emitted: [5, 6, 5, 6], delivered: [5, 6, 5, 6] },
  ])('never delivers the same value twice in a row: $emitted', async ({ emitted, delivered }) => {
    const channel = new ChangeChannel<number>(Object.is);
    const values = recorded(channel);

    for (const value of emitted) channel.emit(value);
    await settle();

    expect(values).toEqual(delivered);
  });

  it('treats a starting value as already sent', async () => {
    const channel = new ChangeChannel<number>(Object.is, { value: 0 });
    const values = recorded(channel);

    channel.emit(0);
    channel.emit(3);
    await settle();

    expect(values).toEqual([3]);
  });

  it('drops values still queued for a listener that unsubscribed or a closed channel', async () => {
    const channel = new ChangeChannel<number>(Object.is);
    const kept: number[] = [];
    channel.subscribe((value) => kept.push(value));
    const dropped: number[] = [];
    const unsubscribe = channel.subscribe((value) => dropped.push(value));

    // Both listeners are targets of this emit, but the set is checked again when the microtask
    // runs: `kept` gets 1, and the listener removed meanwhile gets nothing. Closing right after
    // `emit(2)` drops the 2 the same way.
    channel.emit(1);
    unsubscribe();
    await settle();
    channel.emit(2);
    channel.close();
    await settle();

    expect(kept).toEqual([1]);
    expect(dropped).toEqual([]);
  });
});

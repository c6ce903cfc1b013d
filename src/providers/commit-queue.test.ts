/*
 * Checks that the commit queue runs tasks in order under one hold of its lock and keeps failures
 * apart. The recorded lock logs when it is taken and let go, and the tasks log their own names
 * between, so the event list shows which tasks shared a hold. Tasks settle before the lock is let
 * go, so tests that check the log also await the unlock.
 */
import { deferred } from '../../test/deferred';
import { settle } from '../../test/settle';
import { CommitQueue, type Lock } from './commit-queue';

/**
 * A queue whose lock is recorded in `events`; `refuse` makes the next lock fail, `unlocked` resolves
 * when the lock is next let go.
 */
function recordedQueue() {
  const events: string[] = [];
  let refusal: Error | null = null;
  let unlock = deferred();
  const lock: Lock = async (drain) => {
    if (refusal) {
      const error = refusal;
      // Cleared before throwing, so a refusal counts for one attempt and the next lock succeeds.
      refusal = null;
      throw error;
    }
    events.push('lock');
    await drain();
    events.push('unlock');
    unlock.resolve();
    // A new promise for the next hold: `unlocked()` must be called before the hold in question
    // ends, or it waits for a later one.
    unlock = deferred();
  };
  const queue = new CommitQueue(lock);
  const unlocked = () => unlock.promise;
  return { queue, events, unlocked, refuse: (error: Error) => (refusal = error) };
}

describe('CommitQueue', () => {
  it('runs tasks queued while others run in their hold of the lock, in order, a failure failing only its own', async () => {
    const { queue, events, unlocked } = recordedQueue();
    const hold = unlocked();
    const first = queue.run(async () => {
      events.push('first');
      await settle();
      return 1;
    });
    // Queued while the first task is still unfinished, so it joins that hold instead of taking the
    // lock again.
    const failing = queue.run(async () => {
      events.push('failing');
      throw new Error('refused write');
    });
    const last = queue.run(() => {
      events.push('last');
      return Promise.resolve(3);
    });
    await expect(first).resolves.toBe(1);
    await expect(failing).rejects.toThrow('refused write');
    await expect(last).resolves.toBe(3);
    await hold;
    expect(events).toEqual(['lock', 'first', 'failing', 'last', 'unlock']);
  });

  it('takes the lock anew for a task queued once the queue has emptied', async () => {
    const { queue, events, unlocked } = recordedQueue();
    const firstHold = unlocked();
    await queue.run(async () => events.push('one'));
    // The task's result can arrive before 'unlock' is logged. Without this wait the second task
    // might still join the first hold.
    await firstHold;
    const secondHold = unlocked();
    await queue.run(async () => events.push('two'));
    await secondHold;
    expect(events).toEqual(['lock', 'one', 'unlock', 'lock', 'two', 'unlock']);
  });

  it('fails the tasks waiting for a refused lock with its error, and tries the lock again for the next', async () => {
    const { queue, events, refuse, unlocked } = recordedQueue();
    refuse(new Error('no lock'));
    // Both are queued before the refusal is delivered, so one refused lock fails them together.
    const waiting = [queue.run(async () => events.push('a')), queue.run(async () => events.push('b'))];
    for (const task of waiting) await expect(task).rejects.toThrow('no lock');
    const hold = unlocked();
    await expect(queue.run(async () => 'c')).resolves.toBe('c');
    await hold;
    // Neither 'a' nor 'b' appears, as tasks refused the lock are never run; the one pair belongs
    // to the later task.
    expect(events).toEqual(['lock', 'unlock']);
  });

  it('goes on with the next task when a task throws before it returns a promise', async () => {
    const { queue } = recordedQueue();
    // Deliberately not async: the error is thrown in the call itself, and the queue has to turn it
    // into a rejection of this task's promise alone.
    const throwing = queue.run((): Promise<void> => {
      throw new Error('thrown at once');
    });
    const next = queue.run(async () => 'next');
    await expect(throwing).rejects.toThrow('thrown at once');
    await expect(next).resolves.toBe('next');
  });
});

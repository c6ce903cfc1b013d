/** Runs `drain` under the store's lock; rejects, without running it, when the lock cannot be had. */
export type Lock = (drain: () => Promise<void>) => Promise<void>;

type Waiting = { readonly run: () => Promise<void>; readonly refuse: (error: unknown) => void };

/**
 * Runs tasks one after another in the order they were queued, under the store's lock. A task queued
 * while others run joins their hold of the lock, which is let go once the queue is empty. A failed
 * task rejects its own caller and does not stop the tasks after it.
 */
export class CommitQueue {
  private readonly waiting: Waiting[] = [];
  private holding = false;

  constructor(private readonly lock: Lock) {}

  run<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const run = async () => {
        try {
          resolve(await task());
        } catch (error) {
          reject(error);
        }
      };
      this.waiting.push({ run, refuse: reject });
      if (!this.holding) this.hold();
    });
  }

  private hold(): void {
    this.holding = true;
    let drained = false;
    const drain = async () => {
      try {
        for (let next = this.waiting.shift(); next; next = this.waiting.shift()) await next.run();
      } finally {
        drained = true;
        this.holding = false;
      }
    };
    this.lock(drain).catch((error: unknown) => {
      if (drained) return;
      // The lock was refused: the tasks waiting for it fail with that error.
      this.holding = false;
      for (const refused of this.waiting.splice(0)) refused.refuse(error);
    });
  }
}

import type { Unsubscribe } from './types';

/**
 * One event stream of an engine: a value equal to the last one sent is dropped, and each value reaches
 * its listeners in a later microtask, never inside the call that caused it.
 */
export class ChangeChannel<T> {
  readonly #listeners = new Set<(value: T) => void>();
  readonly #same: (a: T, b: T) => boolean;
  #last: { value: T } | undefined;

  /** `last`, when given, counts as already sent, so only a change from it is delivered. */
  constructor(same: (a: T, b: T) => boolean, last?: { value: T }) {
    this.#same = same;
    this.#last = last;
  }

  emit(value: T): void {
    if (this.#last !== undefined && this.#same(this.#last.value, value)) return;
    this.#last = { value };
    const targets = [...this.#listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) if (this.#listeners.has(listener)) listener(value);
    });
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    // A wrapper makes each subscription its own, even when one function subscribes twice.
    const own = (value: T) => listener(value);
    this.#listeners.add(own);
    return () => {
      this.#listeners.delete(own);
    };
  }

  /** Ends every subscription, including deliveries already queued. */
  close(): void {
    this.#listeners.clear();
  }
}

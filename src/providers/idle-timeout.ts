import { AppException } from '@/models/errors';
import type { Clock, TransferWatch } from '@/platform/types';

/** How long a transfer may go without a byte before it fails. */
const idleTimeoutMs = 30_000;

/**
 * Aborts a transfer once no byte has arrived for `ms`: each sign of progress starts the wait again,
 * so a slow server that keeps sending is never cut off.
 */
class IdleWatch implements TransferWatch {
  private readonly controller = new AbortController();
  private lastProgress: number;
  private cancelTimer: (() => void) | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly ms: number,
  ) {
    this.lastProgress = clock.now();
    this.armFor(ms);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get timedOut(): boolean {
    return this.controller.signal.aborted;
  }

  readonly onProgress = (): void => {
    this.lastProgress = this.clock.now();
  };

  stop(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  // One timer at a time, moved on when it finds progress since it was set, rather than one per chunk.
  private armFor(ms: number): void {
    this.cancelTimer = this.clock.setTimeout(() => {
      const idle = this.clock.now() - this.lastProgress;
      if (idle < this.ms) this.armFor(this.ms - idle);
      else {
        this.cancelTimer = null;
        this.controller.abort(new Error('timeout'));
      }
    }, ms);
  }
}

/**
 * Runs a transfer under an idle timeout; when it fires, the transfer's failure is replaced by
 * "Exception: <failure>: timeout".
 */
export async function withIdleTimeout<T>(
  clock: Clock,
  failure: string,
  transfer: (watch: TransferWatch) => Promise<T>,
  ms = idleTimeoutMs,
): Promise<T> {
  const watch = new IdleWatch(clock, ms);
  try {
    return await transfer(watch);
  } catch (error) {
    if (watch.timedOut) throw new AppException(`${failure}: timeout`);
    throw error;
  } finally {
    watch.stop();
  }
}

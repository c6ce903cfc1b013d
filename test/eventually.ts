/** How long `eventually` keeps looking, how often, and how it waits between looks. */
export type Polling = {
  timeout?: number;
  interval?: number;
  /** Runs each wait between looks; a component test runs it inside act, so that frames pass. */
  around?: (wait: () => Promise<unknown>) => Promise<unknown>;
};

/**
 * Looks at `check` (a jest assertion, or a condition) until it passes, returning without throwing
 * and not `false`, then returns its result; after `timeout` ms the last failure is thrown. What is
 * awaited comes about elsewhere (a server, a browser, a render), so the test looks again.
 */
export async function eventually<T>(
  check: () => T | Promise<T>,
  { timeout = 15_000, interval = 10, around = (wait) => wait() }: Polling = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    let failure: unknown;
    try {
      const result = await check();
      if (result !== false) return result;
      failure = new Error('The awaited condition never came about');
    } catch (error) {
      failure = error;
    }
    if (Date.now() >= deadline) throw failure;
    await around(() => new Promise((resolve) => setTimeout(resolve, interval)));
  }
}

/**
 * Lets every step already under way run on to its next wait for something outside (the network, a
 * file, a held promise): one turn of the event loop.
 */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

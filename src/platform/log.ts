/*
 * Sends each debug line to the console as it comes.
 */
import type { Log } from './types';

export const log: Log = (line) => console.log(line);

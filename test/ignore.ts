/** A callback that does nothing, for a listener or a handler the test needs but does not watch. */
export { ignore } from '@/models/errors';

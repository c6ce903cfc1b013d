/** A promise the test settles when it wants a held step to go on: the one the app's players use. */
export { type Deferred, deferred } from '@/platform/audio/deferred';

/** A key and its value, for `setMany`. */
export type PreferenceEntry = readonly [key: string, value: string | number];

/** The device's small persistent key-value store. Every call may fail; callers decide what that means. */
export type Preferences = {
  /** Whether another context of the app on this device (another browser tab) can write the store. */
  readonly shared: boolean;
  getString(key: string): Promise<string | null>;
  /** Rejects when the stored value is not an integer. */
  getInt(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  /**
   * Writes every entry, a text or an integer each, as one change of the store: where the store has
   * transactions (the web), all of them or, on a failure, none. Rejects before writing anything when
   * a number is not an integer.
   */
  setMany(entries: readonly PreferenceEntry[]): Promise<void>;
  /** Removing an absent key is no error. */
  remove(key: string): Promise<void>;
  /**
   * Runs `task` while no other context of the app on this device (another browser tab) runs one of
   * its own; where there is no other context, at once.
   */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /**
   * Calls `listener` each time another context has written or removed `key`; answers the
   * unsubscribe. A context tells the others only of the keys it watches itself: every context
   * runs the same app and watches the same keys, and the rest is nobody's to re-read.
   */
  onChangedElsewhere(key: string, listener: () => void): () => void;
};

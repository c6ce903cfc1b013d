/** The device's small persistent key-value store. Every call may fail; callers decide what that means. */
export type Preferences = {
  getString(key: string): Promise<string | null>;
  /** Rejects when the stored value is not an integer. */
  getInt(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  /** Removing an absent key is no error. */
  remove(key: string): Promise<void>;
  /**
   * Runs `task` while no other context of the app on this device (another browser tab) runs one of
   * its own; where there is no other context, at once.
   */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /** Calls `listener` with each key that another context has written or removed; answers the unsubscribe. */
  onChangedElsewhere(listener: (key: string) => void): () => void;
};

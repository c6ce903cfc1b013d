/** The device's small persistent key-value store. Every call may fail; callers decide what that means. */
export type Preferences = {
  getString(key: string): Promise<string | null>;
  /** Rejects when the stored value is not an integer. */
  getInt(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  /** Removing an absent key is no error. */
  remove(key: string): Promise<void>;
};

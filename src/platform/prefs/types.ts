/** The key-value preferences store (typed values). */
export interface PrefsPort {
  /**
   * Null when the key is absent or was stored under another type, as with the other getters.
   */
  getInt(key: string): Promise<number | null>;
  /**
   * Rejects with a RangeError unless `value` is a safe integer.
   */
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

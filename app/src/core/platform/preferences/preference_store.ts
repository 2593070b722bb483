/** A persistent key-value store of texts (the device's preferences). */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Erases every key (sign-out). */
  clear(): Promise<void>;
}

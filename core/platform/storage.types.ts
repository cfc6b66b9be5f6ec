export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Several pairs in one call, written in the order given. */
  multiSet(pairs: [string, string][]): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Several keys in one call. */
  multiRemove(keys: string[]): Promise<void>;
}

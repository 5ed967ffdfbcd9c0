/** A store mapping key texts to value texts; both the secure and the ordinary store speak it. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  removeItems(keys: readonly string[]): Promise<void>;
  /** Reads several keys in parallel; the values come back in the order of the keys. */
  getItems(keys: readonly string[]): Promise<(string | null)[]>;
}

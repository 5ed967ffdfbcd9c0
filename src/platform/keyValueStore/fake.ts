/*
 * Holds string pairs in a Map and lets a test choose which store operations reject. Every contract
 * operation runs `check` before it touches the map, so a failed write or removal leaves the data
 * as it was. The operations are async, so what `check` throws reaches the caller as a rejected
 * promise.
 */
import type { KeyValueStore } from './types';

type Operation = keyof KeyValueStore;

/** An in-memory store whose contents tests seed and inspect, and whose operations they can make fail. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  private readonly failures = new Map<Operation, Set<string> | 'all'>();

  constructor(seed: Record<string, string> = {}) {
    this.seed(seed);
  }

  seed(values: Record<string, string>): void {
    // Adds to the present contents, replacing the values of keys already there.
    for (const [key, value] of Object.entries(values)) this.data.set(key, value);
  }

  snapshot(): Record<string, string> {
    // Returns a copy, so later writes do not change a snapshot already taken.
    return Object.fromEntries(this.data);
  }

  /** Makes an operation reject, for every key or only for the keys given. */
  fail(operation: Operation, keys?: string[]): void {
    // Replaces an earlier setting for the same operation: failing 'a' and then 'b' leaves only 'b'
    // failing. An empty key list makes nothing fail.
    this.failures.set(operation, keys ? new Set(keys) : 'all');
  }

  heal(): void {
    this.failures.clear();
  }

  private check(operation: Operation, keys: readonly string[]): void {
    const failing = this.failures.get(operation);
    // One listed key fails the whole batch: with 'b' failing, `removeItems(['a', 'b'])` rejects
    // and 'a' stays too.
    if (failing === 'all' || (failing && keys.some((key) => failing.has(key)))) {
      throw new Error(`${operation} failed`);
    }
  }

  async getItem(key: string): Promise<string | null> {
    this.check('getItem', [key]);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('setItem', [key]);
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.check('removeItem', [key]);
    this.data.delete(key);
  }

  async removeItems(keys: readonly string[]): Promise<void> {
    this.check('removeItems', keys);
    keys.forEach((key) => this.data.delete(key));
  }

  async getItems(keys: readonly string[]): Promise<(string | null)[]> {
    this.check('getItems', keys);
    // Answers follow the order of the keys, with null for a missing one: if only 'a' is stored as
    // '1', asking for ['b', 'a'] gives [null, '1'].
    return keys.map((key) => this.data.get(key) ?? null);
  }
}

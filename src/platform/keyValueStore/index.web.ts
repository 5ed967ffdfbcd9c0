/*
 * Keeps texts in the browser's localStorage; the async wrappers turn its synchronous calls, and
 * whatever they throw, such as a full quota, into promises.
 */
import type { KeyValueStore } from './types';

export const keyValueStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
  removeItems: async (keys) => keys.forEach((key) => window.localStorage.removeItem(key)),
  getItems: async (keys) => keys.map((key) => window.localStorage.getItem(key)),
} satisfies KeyValueStore;

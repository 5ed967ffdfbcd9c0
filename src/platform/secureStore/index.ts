/*
 * Values go to expo-secure-store one key at a time: the plural methods start a call per key in
 * parallel and reject once one fails, without undoing the others.
 */
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from '../keyValueStore/types';

export const secureStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
  removeItems: async (keys) => {
    await Promise.all(keys.map((key) => SecureStore.deleteItemAsync(key)));
  },
  getItems: (keys) => Promise.all(keys.map((key) => SecureStore.getItemAsync(key))),
} satisfies KeyValueStore;

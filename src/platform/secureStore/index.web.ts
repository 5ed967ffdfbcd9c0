import type { KeyValueStore } from '../keyValueStore/types';

/*
 * Browsers have no keychain. Values are sealed with AES-GCM under a non-extractable key that lives in
 * IndexedDB, so what localStorage holds is useless without this origin's key. Where IndexedDB or
 * WebCrypto is missing, values stay in memory for the tab's life instead of ever touching localStorage.
 */
const PREFIX = 'secure:';
const DB_NAME = 'zelmora-secure';
const OBJECT_STORE = 'keys';
const KEY_ID = 'master';

const memory = new Map<string, string>();
let keyPromise: Promise<CryptoKey | null> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function loadOrCreateKey(): Promise<CryptoKey | null> {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return null;
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(OBJECT_STORE);
  const db = await request(open);
  const existing = await request<CryptoKey | undefined>(
    db.transaction(OBJECT_STORE).objectStore(OBJECT_STORE).get(KEY_ID),
  );
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    await request(db.transaction(OBJECT_STORE, 'readwrite').objectStore(OBJECT_STORE).add(key, KEY_ID));
    return key;
  } catch {
    // Another tab stored its key first; use that one so both tabs read the same values.
    return (
      (await request<CryptoKey | undefined>(
        db.transaction(OBJECT_STORE).objectStore(OBJECT_STORE).get(KEY_ID),
      )) ?? null
    );
  }
}

function sealingKey(): Promise<CryptoKey | null> {
  keyPromise ??= loadOrCreateKey().catch(() => null);
  return keyPromise;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

async function seal(key: CryptoKey, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)),
  );
  const out = new Uint8Array(iv.length + sealed.length);
  out.set(iv);
  out.set(sealed, iv.length);
  return toBase64(out);
}

async function unseal(key: CryptoKey, stored: string): Promise<string | null> {
  try {
    const bytes = fromBase64(stored);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, 12) },
      key,
      bytes.slice(12),
    );
    return new TextDecoder().decode(plain);
  } catch {
    // Sealed under a key this browser no longer has: the value is gone.
    return null;
  }
}

async function getItem(name: string): Promise<string | null> {
  const key = await sealingKey();
  if (!key) return memory.get(name) ?? null;
  const stored = window.localStorage.getItem(PREFIX + name);
  return stored === null ? null : unseal(key, stored);
}

async function removeItem(name: string): Promise<void> {
  memory.delete(name);
  window.localStorage.removeItem(PREFIX + name);
}

export const secureStore = {
  getItem,
  async setItem(name, value) {
    const key = await sealingKey();
    if (!key) {
      memory.set(name, value);
      return;
    }
    window.localStorage.setItem(PREFIX + name, await seal(key, value));
  },
  removeItem,
  removeItems: async (names) => {
    await Promise.all(names.map(removeItem));
  },
  getItems: (names) => Promise.all(names.map(getItem)),
} satisfies KeyValueStore;

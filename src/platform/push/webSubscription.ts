/*
 * Subscribes this browser to web push through its service worker and returns the endpoint and
 * keys. The order is worker, permission, server key, subscription: without a worker or permission
 * it returns null before webKey is called.
 */
import type { PushRegistration } from './types';

const fromBase64Url = (text: string) => {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  // Pads to a multiple of four: 86 characters get two '=', 87 get one, and the outer remainder
  // turns four into none for 88.
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
};

async function registration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker || typeof PushManager === 'undefined') {
    return null;
  }
  return (await navigator.serviceWorker.getRegistration('/')) ?? navigator.serviceWorker.register('/sw.js');
}

/** Subscribes this browser with the server's VAPID key; null without permission or push support. */
export async function subscribe(
  webKey: () => Promise<string>,
  { prompt }: { prompt: boolean },
): Promise<PushRegistration | null> {
  const worker = await registration();
  if (!worker) return null;
  const permission = prompt ? await Notification.requestPermission() : Notification.permission;
  if (permission !== 'granted') return null;
  // A fresh registration may still be installing, and subscribing needs an active worker.
  const ready = await navigator.serviceWorker.ready;
  const key = await webKey();
  let subscription = await ready.pushManager.getSubscription();
  // A subscription made for another server key cannot carry this server's pushes.
  const held = subscription?.options.applicationServerKey;
  // Buffers compare by identity, so both keys are compared as base64 text. Where the browser
  // reports no held key, the subscription is kept.
  if (
    subscription &&
    held &&
    btoa(String.fromCharCode(...new Uint8Array(held))) !== btoa(String.fromCharCode(...fromBase64Url(key)))
  ) {
    // The push manager rejects a subscribe with a different key while the old subscription stands,
    // so that one ends first.
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await ready.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: fromBase64Url(key),
  });
  const json = subscription.toJSON();
  if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return null;
  return { kind: 'web', endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } };
}

export async function unsubscribe(): Promise<void> {
  const worker = await registration();
  const subscription = await worker?.pushManager.getSubscription();
  await subscription?.unsubscribe();
}

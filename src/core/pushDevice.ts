import { platform } from '../platform';
import { callApi } from './api/call';
import { persisted } from './persistedKeys';

const webKey = async () => (await callApi('GET /push/web-key')).publicKey;

/**
 * Registers this device for pushes with the server; false when the device has no push or the user
 * refused it. `prompt` asks for permission (the Settings switch); without it only a device already
 * permitted is registered, as after each sign-in (the server keeps one device per session).
 */
export async function registerPushDevice(options: { prompt: boolean }): Promise<boolean> {
  const registration = await platform.push.register(webKey, options);
  if (!registration) return false;
  await callApi('POST /push/subscription', { body: registration });
  return true;
}

/** The server forgets this device first: once it has, nothing more is sent here whatever the device does. */
export async function unregisterPushDevice(): Promise<void> {
  await callApi('DELETE /push/subscription');
  await platform.push.unregister().catch(() => undefined);
}

/** After sign-in: a device whose push switch is on (the default) is registered for this session. */
export async function syncPushDevice(): Promise<void> {
  const choice = await persisted.get('notifPush').catch(() => null);
  if (choice === 'false') return;
  await registerPushDevice({ prompt: false });
}

import { alert } from './alert';
import type { Alerter } from './alert/types';
import { appState } from './appState';
import type { AppStateSource } from './appState/types';
import { biometrics } from './biometrics';
import type { Biometrics } from './biometrics/types';
import { http } from './http';
import type { HttpClient } from './http/types';
import { keyValueStore } from './keyValueStore';
import type { KeyValueStore } from './keyValueStore/types';
import { permissions } from './permissions';
import type { RuntimePermissions } from './permissions/types';
import { secureStore } from './secureStore';
import { toast } from './toast';
import type { Toaster } from './toast/types';
import { urlOpener } from './urlOpener';
import type { UrlOpener } from './urlOpener/types';
import { vibration } from './vibration';
import type { Vibrator } from './vibration/types';

/** Every service of the phone or browser that the app uses, each behind its own contract. */
export interface PlatformServices {
  secureStore: KeyValueStore;
  keyValueStore: KeyValueStore;
  appState: AppStateSource;
  http: HttpClient;
  toast: Toaster;
  alert: Alerter;
  vibration: Vibrator;
  urlOpener: UrlOpener;
  biometrics: Biometrics;
  permissions: RuntimePermissions;
}

/**
 * Code reaches the services through this object at call time (`platform.http.send(...)`), never by
 * holding on to one, so tests can put fakes in place with `installFakePlatform()` from ./testing.
 */
export const platform: PlatformServices = {
  secureStore,
  keyValueStore,
  appState,
  http,
  toast,
  alert,
  vibration,
  urlOpener,
  biometrics,
  permissions,
};

export function installPlatform(services: Partial<PlatformServices>): void {
  Object.assign(platform, services);
}

export type { AlertButton, AlertButtonStyle, AlertDialog } from './alert/types';
export type { AppStateName, AppStateSource } from './appState/types';
export type { BiometricPrompt, Biometrics } from './biometrics/types';
export type { HttpClient, HttpMethod, HttpRequest, HttpResponse } from './http/types';
export type { KeyValueStore } from './keyValueStore/types';
export type { AndroidPermission, PermissionRationale, RuntimePermissions } from './permissions/types';
export type { ToastMessage, ToastType } from './toast/types';

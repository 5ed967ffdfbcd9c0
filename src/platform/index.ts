/*
 * Gathers the platform services into one shared, mutable object and re-exports their contract
 * types. A folder import such as './alert' resolves to its index.web.ts in a browser build where
 * one exists, so callers need no platform checks of their own. `installPlatform` replaces entries
 * of that same object in place, and the next call made through `platform` reaches the replacement.
 */
import { alert } from './alert';
import type { Alerter } from './alert/types';
import { appState } from './appState';
import type { AppStateSource } from './appState/types';
import { biometrics } from './biometrics';
import { ble } from './ble';
import type { BleCentral } from './ble/types';
import { camera } from './camera';
import type { QrCamera } from './camera/types';
import type { Biometrics } from './biometrics/types';
import { http } from './http';
import type { HttpClient } from './http/types';
import { keyValueStore } from './keyValueStore';
import type { KeyValueStore } from './keyValueStore/types';
import { permissions } from './permissions';
import { push } from './push';
import type { PushNotifications } from './push/types';
import type { RuntimePermissions } from './permissions/types';
import { secureStore } from './secureStore';
import { share } from './share';
import { textStream } from './textStream';
import type { TextStreamer } from './textStream/types';
import type { Sharer } from './share/types';
import { toast } from './toast';
import type { Toaster } from './toast/types';
import { urlOpener } from './urlOpener';
import type { UrlOpener } from './urlOpener/types';
import { vibration } from './vibration';
import type { Vibrator } from './vibration/types';
import { webView } from './webView';
import type { WebViewService } from './webView/types';

/** Every service of the phone or browser that the app uses, each behind its own contract. */
export interface PlatformServices {
  /**
   * Shares its contract with `keyValueStore`, so the type checker cannot notice when one is used
   * in place of the other.
   */
  secureStore: KeyValueStore;
  keyValueStore: KeyValueStore;
  /**
   * States other than "active" and "inactive" are reported as "background".
   */
  appState: AppStateSource;
  /**
   * A resolved `send` does not mean success; callers have to look at `status`.
   */
  http: HttpClient;
  toast: Toaster;
  /**
   * `show` returns without waiting for an answer; the choice arrives through the button's
   * `onPress`. In the browser a second dialog waits until the first is closed.
   */
  alert: Alerter;
  vibration: Vibrator;
  urlOpener: UrlOpener;
  /**
   * A false from `authenticate` does not tell a cancelled prompt from a failed one.
   */
  biometrics: Biometrics;
  permissions: RuntimePermissions;
  /**
   * In the browser `createManager` throws, so `availability` has to be asked first.
   */
  ble: BleCentral;
  /**
   * In the browser the first permission call also waits for the camera code to be fetched.
   */
  camera: QrCamera;
  share: Sharer;
  webView: WebViewService;
  textStream: TextStreamer;
  push: PushNotifications;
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
  ble,
  camera,
  share,
  webView,
  textStream,
  push,
};

/**
 * Changes the object for all code that uses it. Services not named stay as they are: passing only
 * `http` leaves the other entries alone. A key given as undefined still overwrites its service.
 * Nothing is kept for undoing this, so a caller that wants the former services back must hold them
 * and install them again.
 */
export function installPlatform(services: Partial<PlatformServices>): void {
  Object.assign(platform, services);
}

export type { AlertButton, AlertButtonStyle, AlertDialog } from './alert/types';
export type { AppStateName, AppStateSource } from './appState/types';
export type { BiometricPrompt, Biometrics } from './biometrics/types';
export type { BleAdapterState, BleCentral, BleDevice, BleManager } from './ble/types';
export type { CameraPermissionStatus, QrCamera, QrReaderProps } from './camera/types';
export type { HttpClient, HttpMethod, HttpRequest, HttpResponse } from './http/types';
export type { KeyValueStore } from './keyValueStore/types';
export type { AndroidPermission, PermissionRationale, RuntimePermissions } from './permissions/types';
export type { PushNotifications, PushRegistration, PushTarget } from './push/types';
export type { ShareContent, ShareOutcome, Sharer } from './share/types';
export type { TextStreamer, TextStreamHandle, TextStreamRequest } from './textStream/types';
export type { ToastMessage, ToastType } from './toast/types';
export type { WebFrameHandle, WebFrameProps, WebNavigationChange, WebViewService } from './webView/types';

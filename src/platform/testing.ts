/*
 * Swaps the app's platform services for fakes in tests. installFakePlatform builds one set, passes
 * it to installPlatform and returns the same object, so a test can prepare answers before the code
 * under test runs and look at the records afterwards. It has to run before that code asks for a
 * service.
 */
import { FakeAlerter } from './alert/fake';
import { FakeAppState } from './appState/fake';
import { FakeBiometrics } from './biometrics/fake';
import { FakeBleCentral } from './ble/fake';
import { FakeCamera } from './camera/fake';
import { FakeHttp } from './http/fake';
import { FakeKeyValueStore } from './keyValueStore/fake';
import { FakePermissions } from './permissions/fake';
import { FakePushNotifications } from './push/fake';
import { FakeSharer } from './share/fake';
import { FakeTextStreamer } from './textStream/fake';
import { FakeToaster } from './toast/fake';
import { FakeUrlOpener } from './urlOpener/fake';
import { FakeVibrator } from './vibration/fake';
import { FakeWebView } from './webView/fake';
import { installPlatform, type PlatformServices } from './index';

/**
 * Typed by the fake classes and not by the service interfaces, so tests reach helpers such as
 * permissions.hold() or push.tap() without a cast.
 */
export interface FakePlatform {
  secureStore: FakeKeyValueStore;
  keyValueStore: FakeKeyValueStore;
  appState: FakeAppState;
  http: FakeHttp;
  toast: FakeToaster;
  alert: FakeAlerter;
  vibration: FakeVibrator;
  urlOpener: FakeUrlOpener;
  biometrics: FakeBiometrics;
  permissions: FakePermissions;
  ble: FakeBleCentral;
  camera: FakeCamera;
  share: FakeSharer;
  webView: FakeWebView;
  textStream: FakeTextStreamer;
  push: FakePushNotifications;
}

/** Puts a fresh fake in place of every platform service and returns them for seeding and inspection. */
export function installFakePlatform(): FakePlatform {
  // Built anew on each call, so the permissions, answers and openers set on an earlier set of
  // fakes don't carry over. A test must use the set returned last.
  const fakes: FakePlatform = {
    secureStore: new FakeKeyValueStore(),
    keyValueStore: new FakeKeyValueStore(),
    appState: new FakeAppState(),
    http: new FakeHttp(),
    toast: new FakeToaster(),
    alert: new FakeAlerter(),
    vibration: new FakeVibrator(),
    urlOpener: new FakeUrlOpener(),
    biometrics: new FakeBiometrics(),
    permissions: new FakePermissions(),
    ble: new FakeBleCentral(),
    camera: new FakeCamera(),
    share: new FakeSharer(),
    webView: new FakeWebView(),
    textStream: new FakeTextStreamer(),
    push: new FakePushNotifications(),
  };
  // `satisfies` checks the fakes against the services without widening their types: a required
  // service with no fitting fake fails to compile here.
  installPlatform(fakes satisfies PlatformServices);
  return fakes;
}

/**
 * Lets a test build a single fake by itself, importing from this one module.
 */
export {
  FakeAlerter,
  FakeAppState,
  FakeBiometrics,
  FakeBleCentral,
  FakeCamera,
  FakeSharer,
  FakeTextStreamer,
  FakeHttp,
  FakeKeyValueStore,
  FakePermissions,
  FakePushNotifications,
  FakeToaster,
  FakeUrlOpener,
  FakeVibrator,
  FakeWebView,
};

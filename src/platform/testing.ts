import { FakeAppState } from './appState/fake';
import { FakeHttp } from './http/fake';
import { FakeKeyValueStore } from './keyValueStore/fake';
import { installPlatform, type PlatformServices } from './index';

export interface FakePlatform {
  secureStore: FakeKeyValueStore;
  keyValueStore: FakeKeyValueStore;
  appState: FakeAppState;
  http: FakeHttp;
}

/** Puts a fresh fake in place of every platform service and returns them for seeding and inspection. */
export function installFakePlatform(): FakePlatform {
  const fakes: FakePlatform = {
    secureStore: new FakeKeyValueStore(),
    keyValueStore: new FakeKeyValueStore(),
    appState: new FakeAppState(),
    http: new FakeHttp(),
  };
  installPlatform(fakes satisfies PlatformServices);
  return fakes;
}

export { FakeAppState, FakeHttp, FakeKeyValueStore };

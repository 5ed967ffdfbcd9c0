import { appState } from './appState';
import type { AppStateSource } from './appState/types';
import { http } from './http';
import type { HttpClient } from './http/types';
import { keyValueStore } from './keyValueStore';
import type { KeyValueStore } from './keyValueStore/types';
import { secureStore } from './secureStore';

/** Every service of the phone or browser that the app uses, each behind its own contract. */
export interface PlatformServices {
  secureStore: KeyValueStore;
  keyValueStore: KeyValueStore;
  appState: AppStateSource;
  http: HttpClient;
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
};

export function installPlatform(services: Partial<PlatformServices>): void {
  Object.assign(platform, services);
}

export type { AppStateName, AppStateSource } from './appState/types';
export type { HttpClient, HttpMethod, HttpRequest, HttpResponse } from './http/types';
export type { KeyValueStore } from './keyValueStore/types';

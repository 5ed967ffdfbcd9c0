import { createAppStore } from './store';

/** The one store of the running app. */
export const store = createAppStore();

export * from './store';
export { useAppDispatch, useAppSelector } from './store/hooks';
export { ApiService, setApiLogoutCallback } from './api/ApiService';
export { ApiError } from './api/ApiError';
export {
  announcementsApi,
  barrierApi,
  configApi,
  deliveryApi,
  guestQrApi,
  paymentGatewayApi,
  subscriptionApi,
} from './api/groups';
export { seg } from './api/pathSegment';
export { asList, asRecord } from './api/replies';
export { API_BASE, WEB_URL, PORTAL_URL, SUPPORT_EMAIL, PIN_SALT } from './config';
export {
  PERSISTED_KEYS,
  SESSION_KEYS,
  SETTINGS_SIGN_OUT_KEYS,
  persisted,
  type PersistedKey,
} from './persistedKeys';
export { userInitials } from './userInitials';
export type * from '../../contract';

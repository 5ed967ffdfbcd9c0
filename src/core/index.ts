export * from './store';
export { useAppDispatch, useAppSelector } from './store/hooks';
export { ApiError } from './api/ApiError';
export {
  announcementsApi,
  authApi,
  barrierApi,
  configApi,
  deliveryApi,
  guestQrApi,
  orderApi,
  paymentGatewayApi,
  portalApi,
  restaurantApi,
  settingsApi,
  subscriptionApi,
  walletApi,
} from './api/groups';
export { seg } from './api/pathSegment';
export { prefetchGet } from './api/call';
export type { PlainGet } from './api/earlyGets';
export {
  asList,
  asRecord,
  placedOrderId,
  redeemedBarrierName,
  savedProfileUser,
  type HeldBleToken,
  type PortalSignIn,
} from './api/replies';
export { setApiLogoutCallback } from './api/session';
export { IntentKey, newIdempotencyKey } from './api/intentKey';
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

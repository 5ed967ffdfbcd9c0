import type {
  LoginReply,
  LoginRequest,
  PortalLoginReply,
  PortalLoginRequest,
  PortalMeReply,
  PreRegistrationQuery,
  PreRegistrationReply,
  ProfileUpdateRequest,
  RefreshReply,
  RefreshRequest,
  RegisterRequest,
  UserReply,
} from './auth';
import type {
  BalanceReply,
  Barrier,
  BarrierLogEntry,
  BarrierOpenReply,
  BleTokenReply,
  GuestOpenReply,
  GuestOpenRequest,
  ControllerSetupReply,
  ControllerSetupRequest,
  GuestPass,
  GuestPassCreateRequest,
  GuestPassRedeemReply,
  GuestPassRedeemRequest,
  ModuleEntry,
} from './barriers';
import type { EmptyBody, HealthReply, NoContent, ReadinessReply } from './common';
import type { Announcement, Delivery, DeliveryCreateRequest, TrackedDelivery } from './community';
import type {
  MenuReply,
  Order,
  OrderRequest,
  OrderPageQuery,
  PortalOrdersQuery,
  PortalOrderUpdateRequest,
  Restaurant,
  Review,
  ReviewCreateReply,
  ReviewCreateRequest,
  TableMenuReply,
} from './restaurants';
import type {
  GatewayInitRequest,
  GatewayStatusRequest,
  Payment,
  Plan,
  SubscribeReply,
  SubscribeRequest,
  Subscription,
  SubscriptionCancelReply,
  TopUpRequest,
  Transaction,
} from './wallet';
import type {
  DeskDeliveriesQuery,
  DeskDelivery,
  DeskDeliveryUpdateRequest,
  DeskLoginReply,
  DeskLoginRequest,
  DeskMeReply,
} from './desk';
import type {
  OfficeAnnouncement,
  OfficeAnnouncementRequest,
  OfficeAnnouncementUpdateRequest,
  OfficeAuditEntry,
  OfficeBarrier,
  OfficeBarrierCreateRequest,
  OfficeDeliveriesQuery,
  OfficeDelivery,
  OfficeGuestPass,
  OfficeGuestPassesQuery,
  OfficeLogPage,
  OfficeLogQuery,
  OfficeLoginReply,
  OfficeLoginRequest,
  OfficeMeReply,
  OfficeModule,
  OfficeModuleUpdateRequest,
  OfficeOpenReply,
  OfficePage,
  OfficePageQuery,
  OfficeResident,
  OfficeResidentCreateRequest,
  OfficeResidentsQuery,
  OfficeResidentUpdateRequest,
  OfficeStaffAccount,
  OfficeStaffCreateReply,
  OfficeStaffCreateRequest,
  ProvisioningCodeReply,
  StaffSetPasswordRequest,
} from './office';

/**
 * Every operation of the backend API, keyed "<METHOD> <path>" with ":name" for a path value. `body`
 * is what the client sends (absent: no body), `query` the query string, `reply` what a success
 * carries; `idempotent: true` marks an operation that moves money or creates a record, which the app
 * sends with an `Idempotency-Key` and the server runs once per key. The server registers its routes by these keys and the app's API groups call them, so both
 * are checked against this one table.
 */
/** A device's push registration as the app sends it. */
export type PushSubscriptionRequest =
  { kind: 'web'; endpoint: string; keys: { p256dh: string; auth: string } } | { kind: 'expo'; token: string };

export interface Operations {
  'GET /health': { reply: HealthReply };
  'GET /health/ready': { reply: ReadinessReply };

  'POST /auth/login': { body: LoginRequest; reply: LoginReply };
  'POST /auth/refresh': { body: RefreshRequest; reply: RefreshReply };
  'GET /auth/check-prereg': { query: PreRegistrationQuery; reply: PreRegistrationReply };
  'POST /auth/register': { body: RegisterRequest; reply: UserReply };
  'GET /auth/me': { reply: UserReply };
  'POST /auth/logout': { body: EmptyBody; reply: NoContent };

  /** The server's VAPID public key, which browsers subscribe to its pushes with. */
  'GET /push/web-key': { reply: { publicKey: string } };
  /** This device (one signed-in session) receives pushes: a browser's subscription or an Expo token. */
  'POST /push/subscription': { body: PushSubscriptionRequest; reply: NoContent };
  'DELETE /push/subscription': { reply: NoContent };
  'PATCH /auth/profile': { body: ProfileUpdateRequest; reply: UserReply };

  'GET /barriers/my': { reply: Barrier[] };
  'POST /barriers/:id/open': { body: EmptyBody; reply: BarrierOpenReply };
  'GET /barriers/:id/logs': { reply: BarrierLogEntry[] };
  'POST /barriers/:id/bluetooth-token': { body: EmptyBody; reply: BleTokenReply };
  'POST /barriers/:id/guest-qr': { body: GuestPassCreateRequest; reply: GuestPass; idempotent: true };
  'GET /barriers/:id/guest-qrs': { reply: GuestPass[] };
  'POST /barriers/use-guest-qr': { body: GuestPassRedeemRequest; reply: GuestPassRedeemReply };
  'DELETE /barriers/:id/guest-qrs/:passId': { reply: GuestPass };
  /** Public: the guest page opens the barrier with the pass alone, no account. */
  'POST /guest/open': { body: GuestOpenRequest; reply: GuestOpenReply };
  /** Public: a barrier controller trades its one-time setup code for its settings. */
  'POST /controllers/setup': { body: ControllerSetupRequest; reply: ControllerSetupReply };

  'GET /settings/modules': { reply: ModuleEntry[] };
  'GET /config/modules': { reply: ModuleEntry[] };
  'GET /announcements/active': { reply: Announcement[] };
  'POST /announcements/:id/view': { body: EmptyBody; reply: NoContent };
  'GET /delivery/my': { reply: Delivery[] };
  'GET /delivery/track/:code': { reply: TrackedDelivery };
  'POST /delivery': { body: DeliveryCreateRequest; reply: Delivery; idempotent: true };

  'GET /restaurants': { reply: Restaurant[] };
  'GET /restaurants/:id/menu': { reply: MenuReply };
  'GET /restaurants/:id/reviews': { reply: Review[] };
  'POST /restaurants/:id/reviews': { body: ReviewCreateRequest; reply: ReviewCreateReply };
  'GET /restaurants/table/:tableId': { reply: TableMenuReply };
  'POST /restaurants/orders': { body: OrderRequest; reply: Order; idempotent: true };
  'GET /restaurants/orders/my': { query: OrderPageQuery; reply: Order[] };
  'GET /restaurants/orders/:orderId': { reply: Order };

  'POST /restaurants/portal/login': { body: PortalLoginRequest; reply: PortalLoginReply };
  'GET /restaurants/portal/me': { reply: PortalMeReply };
  /** Ends the panel token at once, on every instance. */
  'POST /restaurants/portal/logout': { body: EmptyBody; reply: NoContent };
  'GET /restaurants/portal/orders': { query: PortalOrdersQuery; reply: Order[] };
  'PATCH /restaurants/portal/orders/:id': { body: PortalOrderUpdateRequest; reply: Order };

  'GET /wallet/balance': { reply: BalanceReply };
  'GET /wallet/transactions': { reply: Transaction[] };
  'POST /wallet/topup': { body: TopUpRequest; reply: BalanceReply; idempotent: true };
  'GET /wallet/plans': { reply: Plan[] };
  'GET /wallet/subscription': { reply: Subscription | NoContent };
  'POST /wallet/subscription': { body: SubscribeRequest; reply: SubscribeReply; idempotent: true };
  'DELETE /wallet/subscription': { reply: SubscriptionCancelReply; idempotent: true };
  'GET /wallet/payments': { reply: Payment[] };
  'POST /wallet/pay/payriff/init': { body: GatewayInitRequest; reply: never };
  'POST /wallet/pay/payriff/status': { body: GatewayStatusRequest; reply: never };
  'POST /wallet/pay/kapital/init': { body: GatewayInitRequest; reply: never };

  'POST /desk/login': { body: DeskLoginRequest; reply: DeskLoginReply };
  'GET /desk/me': { reply: DeskMeReply };
  /** Ends the desk token at once, on every instance. */
  'POST /desk/logout': { body: EmptyBody; reply: NoContent };
  'GET /desk/deliveries': { query: DeskDeliveriesQuery; reply: DeskDelivery[] };
  'PATCH /desk/deliveries/:id': { body: DeskDeliveryUpdateRequest; reply: DeskDelivery };

  'POST /office/login': { body: OfficeLoginRequest; reply: OfficeLoginReply };
  /** Public: a new desk or office account's one-time link sets its first password. */
  'POST /office/set-password': { body: StaffSetPasswordRequest; reply: NoContent };
  'GET /office/me': { reply: OfficeMeReply };
  /** Ends the office token at once, on every instance. */
  'POST /office/logout': { body: EmptyBody; reply: NoContent };
  'GET /office/residents': { query: OfficeResidentsQuery; reply: OfficePage<OfficeResident> };
  'POST /office/residents': { body: OfficeResidentCreateRequest; reply: OfficeResident };
  'PATCH /office/residents/:id': { body: OfficeResidentUpdateRequest; reply: OfficeResident };
  'POST /office/residents/:id/deactivate': { body: EmptyBody; reply: OfficeResident };
  'POST /office/residents/:id/reactivate': { body: EmptyBody; reply: OfficeResident };
  'GET /office/barriers': { query: OfficePageQuery; reply: OfficePage<OfficeBarrier> };
  'POST /office/barriers': { body: OfficeBarrierCreateRequest; reply: OfficeBarrier };
  'POST /office/barriers/:id/provisioning-code': { body: EmptyBody; reply: ProvisioningCodeReply };
  'POST /office/barriers/:id/disable': { body: EmptyBody; reply: OfficeBarrier };
  'POST /office/barriers/:id/enable': { body: EmptyBody; reply: OfficeBarrier };
  'POST /office/barriers/:id/open': { body: EmptyBody; reply: OfficeOpenReply };
  'GET /office/log': { query: OfficeLogQuery; reply: OfficeLogPage };
  /** The filtered log as a CSV file (text/csv), streamed. */
  'GET /office/log.csv': { query: OfficeLogQuery; reply: string };
  'GET /office/announcements': { query: OfficePageQuery; reply: OfficePage<OfficeAnnouncement> };
  'POST /office/announcements': { body: OfficeAnnouncementRequest; reply: OfficeAnnouncement };
  'PATCH /office/announcements/:id': { body: OfficeAnnouncementUpdateRequest; reply: OfficeAnnouncement };
  'DELETE /office/announcements/:id': { reply: NoContent };
  'GET /office/guest-passes': { query: OfficeGuestPassesQuery; reply: OfficePage<OfficeGuestPass> };
  'POST /office/guest-passes/:id/revoke': { body: EmptyBody; reply: OfficeGuestPass };
  'GET /office/deliveries/today': { query: OfficeDeliveriesQuery; reply: OfficePage<OfficeDelivery> };
  'GET /office/staff': { query: OfficePageQuery; reply: OfficePage<OfficeStaffAccount> };
  'POST /office/staff': { body: OfficeStaffCreateRequest; reply: OfficeStaffCreateReply };
  'POST /office/staff/:kind/:id/disable': { body: EmptyBody; reply: OfficeStaffAccount };
  'GET /office/services': { reply: OfficeModule[] };
  'PATCH /office/services/:key': { body: OfficeModuleUpdateRequest; reply: OfficeModule };
  'GET /office/audit': { query: OfficePageQuery; reply: OfficePage<OfficeAuditEntry> };
}

export type OperationKey = keyof Operations;

export type MethodOf<K extends OperationKey> = K extends `${infer M} ${string}` ? M : never;
export type PathOf<K extends OperationKey> = K extends `${string} ${infer P}` ? P : never;

type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The path values an operation's path names, as the server receives them (always text). */
export type ParamsOf<K extends OperationKey> = { [Name in ParamNames<PathOf<K>>]: string };

export type BodyOf<K extends OperationKey> = Operations[K] extends { body: infer B } ? B : undefined;
export type QueryOf<K extends OperationKey> = Operations[K] extends { query: infer Q } ? Q : undefined;
export type ReplyOf<K extends OperationKey> = Operations[K]['reply'];

/** The operations without a path value, a body or a query. */
export type HasParams<K extends OperationKey> = [ParamNames<PathOf<K>>] extends [never] ? false : true;

/** The operations that run once per `Idempotency-Key`. */
export type IdempotentKey = {
  [K in OperationKey]: Operations[K] extends { idempotent: true } ? K : never;
}[OperationKey];

// Exactly the marked operations: a missing or an extra one fails to compile.
const IDEMPOTENT: Record<IdempotentKey, true> = {
  'POST /barriers/:id/guest-qr': true,
  'POST /delivery': true,
  'POST /restaurants/orders': true,
  'POST /wallet/topup': true,
  'POST /wallet/subscription': true,
  'DELETE /wallet/subscription': true,
};

export function isIdempotent(key: string): key is IdempotentKey {
  return Object.prototype.hasOwnProperty.call(IDEMPOTENT, key);
}

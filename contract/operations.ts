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
  GuestPass,
  GuestPassCreateRequest,
  GuestPassRedeemReply,
  GuestPassRedeemRequest,
  ModuleEntry,
} from './barriers';
import type { EmptyBody, HealthReply, NoContent } from './common';
import type { Announcement, Delivery, DeliveryCreateRequest, TrackedDelivery } from './community';
import type {
  MenuReply,
  Order,
  OrderRequest,
  PortalOrdersQuery,
  PortalOrderUpdateRequest,
  Restaurant,
  Review,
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

/**
 * Every operation of the backend API, keyed "<METHOD> <path>" with ":name" for a path value. `body`
 * is what the client sends (absent: no body), `query` the query string, `reply` what a success
 * carries. The server registers its routes by these keys and the app's API groups call them, so both
 * are checked against this one table.
 */
/** A device's push registration as the app sends it. */
export type PushSubscriptionRequest =
  { kind: 'web'; endpoint: string; keys: { p256dh: string; auth: string } } | { kind: 'expo'; token: string };

export interface Operations {
  'GET /health': { reply: HealthReply };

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
  'POST /barriers/:id/guest-qr': { body: GuestPassCreateRequest; reply: GuestPass };
  'GET /barriers/:id/guest-qrs': { reply: GuestPass[] };
  'POST /barriers/use-guest-qr': { body: GuestPassRedeemRequest; reply: GuestPassRedeemReply };
  'DELETE /barriers/:id/guest-qrs/:passId': { reply: GuestPass };
  /** Public: the guest page opens the barrier with the pass alone, no account. */
  'POST /guest/open': { body: GuestOpenRequest; reply: GuestOpenReply };

  'GET /settings/modules': { reply: ModuleEntry[] };
  'GET /config/modules': { reply: ModuleEntry[] };
  'GET /announcements/active': { reply: Announcement[] };
  'POST /announcements/:id/view': { body: EmptyBody; reply: NoContent };
  'GET /delivery/my': { reply: Delivery[] };
  'GET /delivery/track/:code': { reply: TrackedDelivery };
  'POST /delivery': { body: DeliveryCreateRequest; reply: Delivery };

  'GET /restaurants': { reply: Restaurant[] };
  'GET /restaurants/:id/menu': { reply: MenuReply };
  'GET /restaurants/:id/reviews': { reply: Review[] };
  'POST /restaurants/:id/reviews': { body: ReviewCreateRequest; reply: Review };
  'GET /restaurants/table/:tableId': { reply: TableMenuReply };
  'POST /restaurants/orders': { body: OrderRequest; reply: Order };
  'GET /restaurants/orders/my': { reply: Order[] };
  'GET /restaurants/orders/:orderId': { reply: Order };

  'POST /restaurants/portal/login': { body: PortalLoginRequest; reply: PortalLoginReply };
  'GET /restaurants/portal/me': { reply: PortalMeReply };
  'GET /restaurants/portal/orders': { query: PortalOrdersQuery; reply: Order[] };
  'PATCH /restaurants/portal/orders/:id': { body: PortalOrderUpdateRequest; reply: Order };

  'GET /wallet/balance': { reply: BalanceReply };
  'GET /wallet/transactions': { reply: Transaction[] };
  'POST /wallet/topup': { body: TopUpRequest; reply: BalanceReply };
  'GET /wallet/plans': { reply: Plan[] };
  'GET /wallet/subscription': { reply: Subscription | NoContent };
  'POST /wallet/subscription': { body: SubscribeRequest; reply: SubscribeReply };
  'DELETE /wallet/subscription': { reply: SubscriptionCancelReply };
  'GET /wallet/payments': { reply: Payment[] };
  'POST /wallet/pay/payriff/init': { body: GatewayInitRequest; reply: never };
  'POST /wallet/pay/payriff/status': { body: GatewayStatusRequest; reply: never };
  'POST /wallet/pay/kapital/init': { body: GatewayInitRequest; reply: never };

  'POST /desk/login': { body: DeskLoginRequest; reply: DeskLoginReply };
  'GET /desk/me': { reply: DeskMeReply };
  'GET /desk/deliveries': { query: DeskDeliveriesQuery; reply: DeskDelivery[] };
  'PATCH /desk/deliveries/:id': { body: DeskDeliveryUpdateRequest; reply: DeskDelivery };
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

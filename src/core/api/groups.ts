import type {
  Announcement,
  Barrier,
  BarrierLogEntry,
  Delivery,
  DeliveryCreateRequest,
  GuestPass,
  GuestPassCreateRequest,
  Id,
  LoginRequest,
  MenuReply,
  ModuleEntry,
  Order,
  OrderRequest,
  Payment,
  Plan,
  ProfileUpdateRequest,
  RegisterRequest,
  Restaurant,
  Review,
  ReviewCreateRequest,
  SubscribeRequest,
  TableMenuReply,
  Transaction,
} from '../../../contract';
import { callApi } from './call';
import { ApiService } from './ApiService';
import {
  asList,
  asRecord,
  balanceFrom,
  bleTokenFrom,
  portalSignInFrom,
  subscriptionFrom,
  userFrom,
} from './replies';

/*
 * The only way from the app to the backend. Each operation names its contract key, so its body and
 * reply are checked against the server's; replies the app accepts in several shapes are normalised
 * here, once per kind.
 */

const bareList = <T>(reply: unknown): T[] => (Array.isArray(reply) ? (reply as T[]) : []);

export const authApi = {
  login: (credentials: LoginRequest) => callApi('POST /auth/login', { body: credentials }),
  logout: () => callApi('POST /auth/logout'),
  me: async () => userFrom(await callApi('GET /auth/me')),
  checkPreRegistration: (phone: string) => callApi('GET /auth/check-prereg', { query: { phone } }),
  register: (body: RegisterRequest) => callApi('POST /auth/register', { body }),
  /** The raw reply: the profile screen decides whether it holds a whole user. */
  updateProfile: (body: ProfileUpdateRequest): Promise<unknown> => callApi('PATCH /auth/profile', { body }),
};

export const portalApi = {
  login: async (email: string, password: string) =>
    portalSignInFrom(await callApi('POST /restaurants/portal/login', { body: { email, password } })),
  /** Ends a panel token on the server, wherever a copy of it is. */
  logout: (token: string) => ApiService.postAs(token, '/restaurants/portal/logout'),
};

export const announcementsApi = {
  getActive: async () => asList<Announcement>(await callApi('GET /announcements/active')),
  markViewed: (id: Id) => callApi('POST /announcements/:id/view', { params: { id } }),
};

export const deliveryApi = {
  getMy: async () => asList<Delivery>(await callApi('GET /delivery/my')),
  track: (code: string) => callApi('GET /delivery/track/:code', { params: { code } }),
  create: (data: DeliveryCreateRequest, idempotencyKey: string) =>
    callApi('POST /delivery', { body: data, idempotencyKey }),
};

export const guestQrApi = {
  create: (barrierId: Id, data: GuestPassCreateRequest, idempotencyKey: string) =>
    callApi('POST /barriers/:id/guest-qr', { params: { id: barrierId }, body: data, idempotencyKey }),
  list: async (barrierId: Id) =>
    asList<GuestPass>(await callApi('GET /barriers/:id/guest-qrs', { params: { id: barrierId } })),
  /** The raw reply: what a redemption opened is read with `redeemedBarrierName`. */
  use: (token: string): Promise<unknown> => callApi('POST /barriers/use-guest-qr', { body: { token } }),
  /** Only the issuer's own pass; it then opens nothing. */
  revoke: (barrierId: Id, passId: Id) =>
    callApi('DELETE /barriers/:id/guest-qrs/:passId', { params: { id: barrierId, passId } }),
};

export const barrierApi = {
  list: async () => asList<Barrier>(await callApi('GET /barriers/my')),
  open: (id: Id) => callApi('POST /barriers/:id/open', { params: { id } }),
  /** Newest first, as the backend sends them; a `logs` list is accepted beside `data`. */
  logs: async (id: Id) =>
    asList<BarrierLogEntry>(await callApi('GET /barriers/:id/logs', { params: { id } }), 'data', 'logs'),
  bluetoothToken: async (id: Id) =>
    bleTokenFrom(await callApi('POST /barriers/:id/bluetooth-token', { params: { id } })),
};

export const settingsApi = {
  /** The module switches; a reply that is not a list counts as none. */
  getModules: async () => bareList<ModuleEntry>(await callApi('GET /settings/modules')),
};

export const configApi = {
  getModules: async () => bareList<ModuleEntry>(await callApi('GET /config/modules')),
};

export const restaurantApi = {
  list: async () => asList<Restaurant>(await callApi('GET /restaurants')),
  menu: async (id: Id) => asRecord<MenuReply>(await callApi('GET /restaurants/:id/menu', { params: { id } })),
  reviews: async (id: Id) =>
    asList<Review>(await callApi('GET /restaurants/:id/reviews', { params: { id } })),
  postReview: (id: Id, review: ReviewCreateRequest) =>
    callApi('POST /restaurants/:id/reviews', { params: { id }, body: review }),
  table: async (tableId: Id) =>
    asRecord<TableMenuReply>(await callApi('GET /restaurants/table/:tableId', { params: { tableId } })),
};

export const orderApi = {
  /** The raw reply: the new order's id is read with `placedOrderId`. */
  place: (order: OrderRequest, idempotencyKey: string): Promise<unknown> =>
    callApi('POST /restaurants/orders', { body: order, idempotencyKey }),
  get: async (orderId: Id) =>
    asRecord<Order>(await callApi('GET /restaurants/orders/:orderId', { params: { orderId } })),
  /** The first page, the newest orders: as many as the history screen lists. */
  my: async () => bareList<Order>(await callApi('GET /restaurants/orders/my', { query: {} })),
};

export const walletApi = {
  balance: async () => balanceFrom(await callApi('GET /wallet/balance')),
  transactions: async () => asList<Transaction>(await callApi('GET /wallet/transactions')),
  topUp: (amount: number, idempotencyKey: string) =>
    callApi('POST /wallet/topup', { body: { amount }, idempotencyKey }),
};

export const subscriptionApi = {
  get: async () => subscriptionFrom(await callApi('GET /wallet/subscription')),
  getPlans: async () => asList<Plan>(await callApi('GET /wallet/plans')),
  subscribe: (data: SubscribeRequest, idempotencyKey: string) =>
    callApi('POST /wallet/subscription', { body: data, idempotencyKey }),
  cancel: (idempotencyKey: string) => callApi('DELETE /wallet/subscription', { idempotencyKey }),
  getPayments: async () => asList<Payment>(await callApi('GET /wallet/payments')),
};

export const paymentGatewayApi = {
  initPayriff: (amount: number, description: string) =>
    callApi('POST /wallet/pay/payriff/init', { body: { amount, description } }),
  checkPayriff: (gatewayOrderId: string) =>
    callApi('POST /wallet/pay/payriff/status', { body: { gatewayOrderId } }),
  initKapital: (amount: number, description: string) =>
    callApi('POST /wallet/pay/kapital/init', { body: { amount, description } }),
};

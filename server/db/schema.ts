/**
 * Row shapes of the database. Times are ISO 8601 UTC texts with milliseconds (stored as text on SQLite,
 * as timestamptz on PostgreSQL, read back as the same text), money is integer qəpik, flags are 0/1
 * integers: all of it reads the same on SQLite and PostgreSQL.
 */
import type { Generated } from 'kysely';

export type Flag = 0 | 1;

export interface CompoundRow {
  id: string;
  name: string;
}

export interface UserRow {
  id: string;
  compound_id: string | null;
  phone: string;
  full_name: string;
  email: string | null;
  role: string;
  /** Null until a pre-registered resident sets a password. */
  password_hash: string | null;
  allowed_modules: string | null;
  created_at: string;
  /** Set by the compound office: no session, no sign-in, no guest pass until reactivated. */
  deactivated_at: string | null;
  block: string | null;
  apartment: string | null;
}

export interface SessionRow {
  id: string;
  user_id: string;
  created_at: string;
  revoked_at: string | null;
}

export interface RefreshTokenRow {
  token_hash: string;
  session_id: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface BarrierRow {
  id: string;
  compound_id: string;
  name: string;
  address: string | null;
  is_online: Flag;
  last_seen_at: string | null;
  sort_order: number;
  /** Set by the office: residents no longer see or open it. */
  disabled_at: string | null;
  /** What the controller's presence last reported; null before one ever connected. */
  controller_version: string | null;
}

/** The controller provisioned for a barrier: its broker login and its acknowledgement key. */
export interface BarrierControllerRow {
  barrier_id: string;
  username: string;
  /** SHA-256 of the broker password: a random secret, so a plain hash is enough. */
  secret_hash: string;
  /** Raw Ed25519 public key, base64url. */
  public_key: string;
  created_at: string;
}

export interface ControllerCodeRow {
  code_hash: string;
  barrier_id: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface BarrierEventRow {
  id: string;
  barrier_id: string;
  user_id: string | null;
  method: string;
  success: Flag;
  created_at: string;
  /** The pass's guest name on a guest pass opening. */
  guest_name: string | null;
  /** The office user who opened it from the console; resident openings leave it empty. */
  office_staff_id?: string | null;
}

export interface GuestPassRow {
  id: string;
  barrier_id: string;
  issuer_id: string;
  token_hash: string;
  token_sealed: string;
  guest_name: string | null;
  guest_phone: string | null;
  max_uses: number;
  used_count: number;
  expires_at: string;
  created_at: string;
  revoked_at: string | null;
}

export interface ModuleRow {
  key: string;
  label: string;
  is_enabled: Flag;
  sort_order: number;
}

export interface RestaurantRow {
  id: string;
  name: string;
  cuisine: string | null;
  address: string | null;
  phone: string | null;
  description: string | null;
  working_hours: string | null;
  cover_image_url: string | null;
  logo_url: string | null;
  price_range: number;
  sort_order: number;
}

export interface MenuCategoryRow {
  id: string;
  restaurant_id: string;
  name: string;
  sort_order: number;
}

export interface MenuItemRow {
  id: string;
  category_id: string;
  restaurant_id: string;
  name: string;
  price_qepik: number;
  description: string | null;
  image_url: string | null;
  preparation_minutes: number | null;
  is_available: Flag;
  sort_order: number;
}

export interface RestaurantTableRow {
  id: string;
  restaurant_id: string;
  table_number: string;
}

export interface ReviewRow {
  id: string;
  restaurant_id: string;
  user_id: string | null;
  author_name: string;
  rating: number;
  comment: string | null;
  created_at: string;
}

export interface StaffRow {
  id: string;
  restaurant_id: string;
  full_name: string;
  email: string;
  phone: string | null;
  role: string;
  password_hash: string;
}

export interface OrderRow {
  id: string;
  user_id: string;
  restaurant_id: string;
  table_id: string | null;
  table_number: string;
  payment_method: string;
  status: string;
  total_qepik: number;
  created_at: string;
  status_changed_at: string;
}

export interface OrderLineRow {
  id: string;
  order_id: string;
  line_no: number;
  menu_item_id: string;
  item_name: string;
  unit_price_qepik: number;
  quantity: number;
  notes: string | null;
}

export interface WalletRow {
  user_id: string;
  balance_qepik: number;
  entry_count: number;
}

export interface WalletTransactionRow {
  id: string;
  user_id: string;
  entry_no: number;
  type: 'credit' | 'debit';
  amount_qepik: number;
  description: string;
  balance_after_qepik: number;
  created_at: string;
}

export interface PlanRow {
  key: string;
  name: string;
  monthly_price_qepik: number;
  yearly_price_qepik: number;
  features: string;
  sort_order: number;
}

export interface SubscriptionRow {
  id: string;
  user_id: string;
  plan_key: string;
  billing_cycle: string;
  status: string;
  started_at: string;
  expires_at: string;
  cancelled_at: string | null;
  /** Everything paid for the span from `started_at` to `expires_at`; null for rows older than the column. */
  paid_qepik: number | null;
}

export interface PaymentRow {
  id: string;
  user_id: string;
  description: string;
  method: string;
  amount_qepik: number;
  currency: string;
  status: string;
  fail_reason: string | null;
  created_at: string;
}

export interface AnnouncementRow {
  id: string;
  compound_id: string | null;
  title: string;
  body: string;
  category: string;
  is_pinned: Flag;
  image_url: string | null;
  created_at: string;
  expires_at: string | null;
}

export interface AnnouncementViewRow {
  announcement_id: string;
  user_id: string;
  viewed_at: string;
}

export interface DeliveryRow {
  id: string;
  recipient_id: string;
  barrier_id: string | null;
  tracking_code: string;
  status: string;
  courier_name: string;
  courier_phone: string | null;
  package_description: string;
  notes: string | null;
  created_at: string;
  updated_at: string;
}

export interface ImageRow {
  id: string;
  content_type: string;
  data_base64: string;
}

/** The first reply to a client's idempotency key; no status yet means the request is still running. */
export interface IdempotencyKeyRow {
  user_id: string;
  key: string;
  request_hash: string;
  status_code: number | null;
  reply_sealed: string | null;
  created_at: string;
}

/** A staff token signed out before its expiry (see auth/staffTokens.ts). */
export interface RevokedStaffTokenRow {
  token_hash: string;
  expires_at: string;
}

/** Staff of a compound's gate desk: they move deliveries along, and see only their compound's. */
export interface DeskStaffRow {
  id: string;
  compound_id: string;
  full_name: string;
  email: string;
  password_hash: string;
  created_at: string;
  disabled_at: string | null;
}

/** The compound office: runs one compound from the console at "/office". */
export interface OfficeStaffRow {
  id: string;
  compound_id: string;
  full_name: string;
  email: string;
  /** Empty until the account's set-password link is used. */
  password_hash: string;
  created_at: string;
  disabled_at: string | null;
}

/** A one-time link that lets a new desk or office account choose its password. */
export interface StaffPasswordLinkRow {
  token_hash: string;
  account_kind: 'desk' | 'office';
  account_id: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

/** A compound's own setting of a module switch; absent: the module's global setting. */
export interface CompoundModuleRow {
  compound_id: string;
  key: string;
  is_enabled: Flag;
}

/** One change made in the office console; rows are only ever added. */
export interface AuditLogRow {
  id: string;
  compound_id: string;
  actor_id: string;
  actor_name: string;
  action: string;
  target_kind: string;
  target_id: string;
  before_json: string | null;
  after_json: string | null;
  created_at: string;
}

/** A fixed-window attempt counter, keyed by a hash of its scope and key (a phone text is never stored). */
export interface RateLimitRow {
  key_hash: string;
  count: number;
  window_ends_at: string;
}

/** The signing and sealing keys that every instance on one PostgreSQL database shares. */
export interface ServerKeysRow {
  id: string;
  keys_json: string;
  created_at: string;
}

/** A resident's live event (see events/bus.ts); the id rises across all instances. */
export interface LiveEventRow {
  id: Generated<number>;
  kind: string;
  created_at: string;
  user_id: string | null;
  compound_id: string | null;
  data_json: string;
}

/** A device that receives pushes: a browser's subscription ("web") or a phone's Expo token ("expo"). */
export interface PushSubscriptionRow {
  id: string;
  /** The signed-in session of the device: a sign-out ends its pushes. */
  session_id: string;
  user_id: string;
  kind: 'web' | 'expo';
  /** The browser's push endpoint, or the phone's Expo push token. */
  endpoint: string;
  p256dh: string | null;
  auth: string | null;
  created_at: string;
  /** Until when the device has an open event stream, which shows the same events live. */
  live_until: string | null;
}

/** A push handed to a device: every instance sees every event, and only one sends it. */
export interface PushDeliveryRow {
  push_key: string;
  subscription_id: string;
  created_at: string;
}

export interface Database {
  compounds: CompoundRow;
  users: UserRow;
  sessions: SessionRow;
  refresh_tokens: RefreshTokenRow;
  barriers: BarrierRow;
  barrier_events: BarrierEventRow;
  guest_passes: GuestPassRow;
  modules: ModuleRow;
  restaurants: RestaurantRow;
  menu_categories: MenuCategoryRow;
  menu_items: MenuItemRow;
  restaurant_tables: RestaurantTableRow;
  reviews: ReviewRow;
  staff: StaffRow;
  orders: OrderRow;
  order_lines: OrderLineRow;
  wallets: WalletRow;
  wallet_transactions: WalletTransactionRow;
  plans: PlanRow;
  subscriptions: SubscriptionRow;
  payments: PaymentRow;
  announcements: AnnouncementRow;
  announcement_views: AnnouncementViewRow;
  deliveries: DeliveryRow;
  images: ImageRow;
  idempotency_keys: IdempotencyKeyRow;
  desk_staff: DeskStaffRow;
  rate_limits: RateLimitRow;
  server_keys: ServerKeysRow;
  revoked_staff_tokens: RevokedStaffTokenRow;
  office_staff: OfficeStaffRow;
  staff_password_links: StaffPasswordLinkRow;
  compound_modules: CompoundModuleRow;
  audit_log: AuditLogRow;
  barrier_controllers: BarrierControllerRow;
  controller_codes: ControllerCodeRow;
  live_events: LiveEventRow;
  push_subscriptions: PushSubscriptionRow;
  push_deliveries: PushDeliveryRow;
}

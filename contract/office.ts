import type { Id } from './common';
import type { AnnouncementCategory, DeliveryStatus } from './community';
import type { DeskDelivery } from './desk';
import type { OpenMethod } from './barriers';

/** A compound office account: runs one compound from the console at "/office". */
export interface OfficeMember {
  id: Id;
  fullName: string;
  email: string;
  compoundId: Id;
}

export interface OfficeCompound {
  id: Id;
  name: string;
}

export interface OfficeLoginRequest {
  email: string;
  password: string;
}

export interface OfficeLoginReply {
  token: string;
  office: OfficeMember;
  compound: OfficeCompound;
}

export type OfficeMeReply = Omit<OfficeLoginReply, 'token'>;

/** One page of a list the server pages; `page` counts from 1. */
export interface OfficePage<T> {
  items: T[];
  total: number;
  page: number;
  pageSize: number;
}

/** Query values arrive as text: numbers are written in decimal digits. */
export interface OfficePageQuery {
  page?: string;
  pageSize?: string;
}

export interface OfficeResident {
  id: Id;
  fullName: string;
  phone: string;
  block: string | null;
  apartment: string | null;
  /** False until the resident registers in the app with the pre-registered phone. */
  isRegistered: boolean;
  isActive: boolean;
  createdAt: string;
}

export interface OfficeResidentsQuery extends OfficePageQuery {
  /** Part of a name, a phone or an apartment. */
  q?: string;
}

export interface OfficeResidentCreateRequest {
  phone: string;
  fullName: string;
  block?: string;
  apartment?: string;
}

export interface OfficeResidentUpdateRequest {
  fullName?: string;
  block?: string;
  apartment?: string;
}

export interface OfficeBarrier {
  id: Id;
  name: string;
  address: string | null;
  isOnline: boolean;
  lastSeenAt: string | null;
  /** What the controller reported; null before one was set up. */
  controllerVersion: string | null;
  isDisabled: boolean;
}

export interface OfficeBarrierCreateRequest {
  name: string;
  address?: string;
}

/** A one-time code that sets up a controller for the barrier, as text and as a QR code drawn by the server. */
export interface ProvisioningCodeReply {
  code: string;
  expiresAt: string;
  qrSvg: string;
}

export interface OfficeOpenReply {
  success: true;
  barrierId: Id;
  openedAt: string;
}

export type OfficeLogResult = 'success' | 'failed';

/** Filters of the access log; dates are Azerbaijan calendar days "YYYY-MM-DD", both ends included. */
export interface OfficeLogFilter {
  barrierId?: string;
  method?: OpenMethod;
  result?: OfficeLogResult;
  from?: string;
  to?: string;
}

export interface OfficeLogQuery extends OfficeLogFilter {
  /** The `nextCursor` of the page before; absent: the newest entries. */
  cursor?: string;
  limit?: string;
}

export interface OfficeLogEntry {
  id: Id;
  barrierId: Id;
  barrierName: string;
  method: OpenMethod;
  success: boolean;
  /** The resident's or office user's name; null for a guest on the guest page. */
  userName: string | null;
  guestName: string | null;
  createdAt: string;
}

export interface OfficeLogPage {
  items: OfficeLogEntry[];
  /** Null on the last page. */
  nextCursor: string | null;
}

export interface OfficeAnnouncement {
  id: Id;
  title: string;
  body: string;
  category: AnnouncementCategory;
  isPinned: boolean;
  createdAt: string;
  expiresAt: string | null;
}

export interface OfficeAnnouncementRequest {
  title: string;
  body: string;
  category: AnnouncementCategory;
  isPinned: boolean;
  /** ISO 8601 time, or null for no expiry. */
  expiresAt: string | null;
}

export type OfficeAnnouncementUpdateRequest = Partial<OfficeAnnouncementRequest>;

export interface OfficeGuestPass {
  id: Id;
  barrierId: Id;
  barrierName: string;
  issuerName: string;
  guestName: string | null;
  usesLeft: number;
  maxUses: number;
  expiresAt: string;
  createdAt: string;
}

export interface OfficeGuestPassesQuery extends OfficePageQuery {
  barrierId?: string;
}

export interface OfficeDeliveriesQuery extends OfficePageQuery {
  status?: DeliveryStatus;
}

export type OfficeDelivery = DeskDelivery;

export type StaffKind = 'desk' | 'office';

export interface OfficeStaffAccount {
  id: Id;
  kind: StaffKind;
  fullName: string;
  email: string;
  /** False until the set-password link has been used. */
  hasPassword: boolean;
  isDisabled: boolean;
  createdAt: string;
}

export interface OfficeStaffCreateRequest {
  kind: StaffKind;
  fullName: string;
  email: string;
}

/** The one-time link is shown once, to be handed to the new colleague; the server keeps only its hash. */
export interface OfficeStaffCreateReply {
  account: OfficeStaffAccount;
  /** Path on this server (prefix it with its address): the token travels after "#", never in a request. */
  setPasswordPath: string;
  expiresAt: string;
}

export interface StaffSetPasswordRequest {
  token: string;
  password: string;
}

export interface OfficeModule {
  key: string;
  label: string;
  isEnabled: boolean;
  /** True when the compound has its own setting; false: the service-wide one. */
  isCompoundSetting: boolean;
}

export interface OfficeModuleUpdateRequest {
  isEnabled: boolean;
}

export interface OfficeAuditEntry {
  id: Id;
  actorName: string;
  action: string;
  targetKind: string;
  targetId: string;
  before: unknown;
  after: unknown;
  createdAt: string;
}

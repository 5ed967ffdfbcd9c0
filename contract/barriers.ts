import type { Id } from './common';

export interface Barrier {
  id: Id;
  name: string;
  address?: string;
  isOnline: boolean;
  lastSeenAt?: string;
}

export interface ModuleEntry {
  key: string;
  label: string;
  isEnabled: boolean;
}

export interface BalanceReply {
  balance: number;
  currency: string;
}

/** Absent means over the internet. */
export type OpenMethod = 'internet' | 'bluetooth' | 'guest_qr';

export interface BarrierLogEntry {
  id: Id;
  method?: OpenMethod;
  success: boolean;
  /** Null or absent: no user line; a user without a name: an empty one. */
  user?: { fullName?: string } | null;
  createdAt: string;
}

export interface BarrierOpenReply {
  success: true;
  barrierId: Id;
  openedAt: string;
}

export interface BleTokenReply {
  token: string;
  expiresAt: string;
}

/** Written to the controller as Base64 of its compact UTF-8 JSON, members in this order. */
export interface BleOpenCommand {
  action: 'open';
  token: string | Record<string, unknown>;
  userId: Id;
}

export interface GuestPass {
  id: Id;
  token: string;
  guestName?: string;
  guestPhone?: string;
  maxUses: number;
  usedCount: number;
  expiresAt: string;
  barrierId?: Id;
  createdAt?: string;
  /** Set once the issuer revoked the pass; it then opens nothing. */
  revokedAt?: string;
}

export interface GuestPassCreateRequest {
  guestName?: string;
  guestPhone?: string;
  maxUses: number;
  expiresHours: number;
}

export interface GuestPassRedeemRequest {
  token: string;
}

export interface GuestPassRedeemReply {
  success: true;
  barrierName?: string;
  barrier?: { id: Id; name: string };
}

/** The guest page's open request: the token its link carries. */
export interface GuestOpenRequest {
  token: string;
}

export interface GuestOpenReply {
  success: true;
  barrierName: string;
  /** Openings the pass still allows after this one. */
  usesLeft: number;
}

/** A barrier controller trading its one-time setup code; `publicKey` is its own Ed25519 key (raw, base64url). */
export interface ControllerSetupRequest {
  code: string;
  publicKey: string;
}

/** The controller's settings: its broker login and the server's public keys. */
export interface ControllerSetupReply {
  barrierId: string;
  brokerUrl: string;
  mqttVersion: 4 | 5;
  username: string;
  password: string;
  commandKey: string;
  bleKey: string;
  clockSkewMs: number;
  bleName: string;
}

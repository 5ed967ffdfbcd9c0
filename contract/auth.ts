import type { Id } from './common';
import type { Restaurant } from './restaurants';

/** Keys of the compound's service modules. */
export type ModuleKey =
  'restaurant' | 'barber' | 'delivery' | 'taxi' | 'announcements' | 'barrier' | 'wallet';

export interface User {
  id: Id;
  fullName: string;
  /** International form, for example "+994501234567". */
  phone: string;
  email?: string;
  /** "admin", "staff", or any other value for a resident. */
  role: string;
  allowedModules?: string[] | null;
}

export interface LoginRequest {
  phone: string;
  password: string;
}

export interface LoginReply {
  accessToken: string;
  refreshToken: string;
  user: User;
}

export interface RefreshRequest {
  refreshToken: string;
}

export interface RefreshReply {
  accessToken: string;
  refreshToken?: string;
}

/** Reply of GET "/auth/me", PATCH "/auth/profile" and POST "/auth/register". */
export interface UserReply {
  user: User;
}

export interface PreRegistrationQuery {
  phone: string;
}

export interface PreRegistrationReply {
  isPreRegistered: boolean;
  name?: string;
}

export interface RegisterRequest {
  fullName: string;
  phone: string;
  password: string;
}

export interface ProfileUpdateRequest {
  fullName: string;
  email?: string;
  currentPassword?: string;
  password?: string;
}

export interface PortalLoginRequest {
  email: string;
  password: string;
}

export interface StaffMember {
  id: Id;
  fullName: string;
  email: string;
  phone?: string;
  role: string;
  restaurantId: Id;
}

export interface PortalLoginReply {
  token: string;
  staff: StaffMember;
  restaurant: Restaurant;
}

/** The panel's own session check: who is signed in, for which restaurant. */
export type PortalMeReply = Omit<PortalLoginReply, 'token'>;

import type { Id } from './common';
import type { Delivery, DeliveryStatus } from './community';

/** A person at a compound's gate who receives parcels; signs in to the desk page, not the app. */
export interface DeskMember {
  id: Id;
  fullName: string;
  email: string;
  compoundId: Id;
}

export interface DeskCompound {
  id: Id;
  name: string;
}

export interface DeskLoginRequest {
  email: string;
  password: string;
}

export interface DeskLoginReply {
  token: string;
  desk: DeskMember;
  compound: DeskCompound;
}

/** The desk page's own session check. */
export type DeskMeReply = Omit<DeskLoginReply, 'token'>;

/** A delivery as the desk sees it: for whom it is, and through which barrier it comes. */
export interface DeskDelivery extends Delivery {
  recipientName: string;
  barrierName?: string;
  updatedAt: string;
}

export interface DeskDeliveriesQuery {
  /** Comma-separated statuses; absent: all. */
  status?: string;
}

export interface DeskDeliveryUpdateRequest {
  status: DeliveryStatus;
}

import type { Id } from './common';

export type AnnouncementCategory = 'general' | 'urgent' | 'maintenance' | 'event';

export interface Announcement {
  id: Id;
  title: string;
  body: string;
  category: AnnouncementCategory | string;
  isPinned: boolean;
  imageUrl?: string;
  createdAt: string;
  /** Whether the signed-in user has opened it. */
  isViewed?: boolean;
}

export type DeliveryStatus = 'pending' | 'at_gate' | 'delivered' | 'returned';

export interface Delivery {
  id: Id;
  trackingCode: string;
  status: DeliveryStatus | string;
  courierName?: string;
  courierPhone?: string;
  packageDescription?: string;
  notes?: string;
  barrierId?: Id;
  createdAt: string;
}

/** What anyone holding a tracking code may see: no courier phone, notes or barrier. */
export type TrackedDelivery = Pick<
  Delivery,
  'id' | 'trackingCode' | 'status' | 'courierName' | 'packageDescription' | 'createdAt'
>;

/** The form's text values are sent as typed, empty ones included. */
export interface DeliveryCreateRequest {
  courierName: string;
  courierPhone: string;
  packageDescription: string;
  notes: string;
  /** Empty text when no barrier is chosen. */
  barrierId: Id | '';
  /** Must be the signed-in user's own id. */
  recipientId?: Id;
}

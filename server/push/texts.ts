import type { LiveEvent } from '../events/bus';

/** The screen a click on the notification opens, by its route name and parameters. */
export interface PushTarget {
  name: 'OrderStatus' | 'Delivery' | 'BarrierControl' | 'Announcements';
  params?: Record<string, string>;
}

export interface PushMessage {
  /** The same thing is pushed to a device once, whichever instance and event carried it. */
  key: string;
  title: string;
  body: string;
  target: PushTarget;
}

export interface AnnouncementFacts {
  title: string;
  body: string;
  category: string;
  isPinned: boolean;
}

const short = (text: string, max: number) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

/**
 * What a live event pushes, or null for the events that only update an open screen. Announcements
 * need their record (only urgent or pinned ones are pushed); `announcement` is looked up by the caller.
 */
export function pushFor(event: LiveEvent, announcement?: AnnouncementFacts | null): PushMessage | null {
  const data = event.data as Record<string, any>;
  switch (event.kind) {
    case 'order.status':
      if (data.status !== 'ready') return null;
      return {
        key: `order:${data.orderId}:ready`,
        title: 'Sifarişiniz hazırdır',
        body: 'Sifarişinizi götürə bilərsiniz.',
        target: { name: 'OrderStatus', params: { orderId: String(data.orderId) } },
      };
    case 'delivery.status':
      if (data.status !== 'at_gate') return null;
      return {
        key: `delivery:${data.deliveryId}:at_gate`,
        title: 'Bağlamanız qapıdadır',
        body: 'Kuryer şlaqbaumun yanında gözləyir.',
        target: { name: 'Delivery' },
      };
    case 'guestPass.used': {
      const barrier = data.barrier as { id: string; name: string };
      const name =
        typeof data.guestName === 'string' && data.guestName.trim() ? data.guestName.trim() : 'Qonaq';
      return {
        key: `guest:${event.id}`,
        title: 'Qonağınız gəldi',
        body: `${name} ${barrier.name} ilə daxil oldu`,
        target: { name: 'BarrierControl', params: { barrierId: barrier.id } },
      };
    }
    case 'announcement.changed': {
      if (!announcement || !(announcement.category === 'urgent' || announcement.isPinned)) return null;
      return {
        key: `announcement:${data.announcementId}`,
        title: short(`${announcement.category === 'urgent' ? 'Təcili: ' : ''}${announcement.title}`, 80),
        body: short(announcement.body, 140),
        target: { name: 'Announcements' },
      };
    }
    default:
      return null;
  }
}

/** What the service worker receives: the notification's texts and the screen its click opens. */
export function webPayload(message: PushMessage): string {
  return JSON.stringify({
    title: message.title,
    body: message.body,
    tag: message.key,
    target: message.target,
  });
}

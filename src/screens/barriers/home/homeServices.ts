import type { ModuleEntry } from '../../../core';
import { COLORS } from '../../../theme';

/** Screens a service card can open. */
export type ServiceRoute = 'RestaurantList' | 'Delivery' | 'Announcements';

export interface Service {
  icon: string;
  label: string;
  subtitle: string;
  accent: string;
  /** Services announced as coming have no screen yet. */
  route: ServiceRoute | null;
}

export const SERVICES: Record<string, Service> = {
  restaurant: {
    icon: '🍽',
    label: 'Restoran',
    subtitle: 'QR menyu & sifariş',
    accent: '#22c55e',
    route: 'RestaurantList',
  },
  barber: { icon: '\u2702\uFE0F', label: 'Bərbər', subtitle: 'Tezliklə...', accent: '#a78bfa', route: null },
  delivery: {
    icon: '📦',
    label: 'Çatdırılma',
    subtitle: 'Paketinizi izləyin',
    accent: '#fbbf24',
    route: 'Delivery',
  },
  taxi: { icon: '🚕', label: 'Taxi', subtitle: 'Tezliklə...', accent: '#f59e0b', route: null },
  announcements: {
    icon: '📢',
    label: 'Elanlar',
    subtitle: 'Xəbər & bildirişlər',
    accent: '#60a5fa',
    route: 'Announcements',
  },
};

export const SERVICE_ORDER = ['restaurant', 'barber', 'delivery', 'taxi'];

/** The barrier remote, the balance chip and the announcements button always show, whatever their switch. */
const NOT_IN_GRID = ['barrier', 'wallet', 'announcements'];

/** Shown when the module switches cannot be read. */
export const FALLBACK_MODULES: ModuleEntry[] = [{ key: 'restaurant', label: 'Restoran', isEnabled: true }];

export function serviceFor(entry: ModuleEntry): Service {
  if (Object.hasOwn(SERVICES, entry.key)) return SERVICES[entry.key];
  return { icon: '◈', label: entry.label, subtitle: '', accent: COLORS.text3, route: null };
}

/** The grid's entries: allowed for the user, switched on, in service order (others after, as replied). */
export function gridModules(reply: unknown, allowedModules: string[] | null | undefined): ModuleEntry[] {
  const entries = Array.isArray(reply) ? (reply as ModuleEntry[]) : [];
  const isRestricted = Array.isArray(allowedModules) && allowedModules.length > 0;
  const rank = (key: string) => {
    const index = SERVICE_ORDER.indexOf(key);
    return index === -1 ? SERVICE_ORDER.length : index;
  };
  return entries
    .filter((entry) => !isRestricted || allowedModules.includes(entry.key))
    .filter((entry) => entry.isEnabled === true && !NOT_IN_GRID.includes(entry.key))
    .sort((a, b) => rank(a.key) - rank(b.key));
}

/** Number of services the resident can open now. */
export function activeServiceCount(modules: ModuleEntry[]): number {
  return modules.filter((entry) => serviceFor(entry).route !== null).length;
}

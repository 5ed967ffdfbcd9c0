import type { Announcement, AnnouncementCategory, Id } from '../../../core';

export interface CategoryStyle {
  label: string;
  icon: string;
  color: string;
}

export const CATEGORIES: Record<AnnouncementCategory, CategoryStyle> = {
  general: { label: 'Ümumi', icon: '📢', color: '#3b82f6' },
  urgent: { label: 'Təcili', icon: '🚨', color: '#ef4444' },
  maintenance: { label: 'Texniki', icon: '🔧', color: '#f59e0b' },
  event: { label: 'Tədbir', icon: '🎉', color: '#10b981' },
};

export type AnnouncementFilter = 'all' | AnnouncementCategory;

export const FILTERS: readonly { key: AnnouncementFilter; label: string }[] = [
  { key: 'all', label: 'Hamısı' },
  ...(Object.keys(CATEGORIES) as AnnouncementCategory[]).map((key) => ({
    key,
    label: CATEGORIES[key].label,
  })),
];

const isCategory = (value: unknown): value is AnnouncementCategory =>
  typeof value === 'string' && Object.hasOwn(CATEGORIES, value);

/** The category an announcement is shown under: its own when known, else "general". */
export function categoryOf(announcement: Pick<Announcement, 'category'>): AnnouncementCategory {
  return isCategory(announcement.category) ? announcement.category : 'general';
}

/**
 * The cards under a filter, in the reply's order. A card is filtered by the category it is shown
 * with, so one of an unknown category, drawn as "Ümumi", is also listed under "Ümumi".
 */
export function visibleAnnouncements(
  list: readonly Announcement[],
  filter: AnnouncementFilter,
): Announcement[] {
  return filter === 'all' ? [...list] : list.filter((announcement) => categoryOf(announcement) === filter);
}

/** The pinned strip: from the whole list, whatever the filter. */
export function pinnedAnnouncements(list: readonly Announcement[]): Announcement[] {
  return list.filter((announcement) => announcement.isPinned === true);
}

/** Which cards are expanded, by id as it arrived (7 and "7" are different cards). */
export type ExpandedIds = ReadonlyMap<Id, boolean>;

export function toggleExpanded(expanded: ExpandedIds, id: Id): ExpandedIds {
  return new Map(expanded).set(id, !expanded.get(id));
}

export const hasImage = (
  announcement: Pick<Announcement, 'imageUrl'>,
): announcement is { imageUrl: string } =>
  typeof announcement.imageUrl === 'string' && announcement.imageUrl !== '';

/** Until the notifications screen has written a count, new residents see two waiting. */
const FIRST_START_NOTIFICATIONS = 2;

/** The notification count from the stored text; null means the key is absent or unreadable. */
export function notificationCount(stored: string | null): number {
  if (stored === null) return FIRST_START_NOTIFICATIONS;
  const trimmed = stored.trim();
  return /^[+-]?\d+$/.test(trimmed) ? parseInt(trimmed, 10) : 0;
}

/** Announcements newer than the last visit to the announcements screen; all of them before any visit. */
export function newAnnouncementCount(
  announcements: { createdAt?: string }[],
  lastSeen: string | null,
): number {
  if (lastSeen === null) return announcements.length;
  const seenAt = Date.parse(lastSeen);
  return announcements.filter((a) => Date.parse(a.createdAt ?? '') > seenAt).length;
}

/** What a badge reads, or null when it is not shown. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

// What every board of the backend's pages reads and shows the same way; no DOM here, so it can be
// tested directly.

const AZ_OFFSET_MS = 4 * 3600 * 1000;
const pad = (value) => String(value).padStart(2, '0');

/** "14:05" in Azerbaijan time for today, "03.05 14:05" for earlier days; "" when unreadable. */
export function formatAzTime(iso, now = Date.now()) {
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return '';
  const at = new Date(ms + AZ_OFFSET_MS);
  const time = `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`;
  const isToday = at.toISOString().slice(0, 10) === new Date(now + AZ_OFFSET_MS).toISOString().slice(0, 10);
  return isToday ? time : `${pad(at.getUTCDate())}.${pad(at.getUTCMonth() + 1)} ${time}`;
}

/** A list reply, bare or inside `data`. */
export function asList(reply) {
  if (Array.isArray(reply)) return reply;
  return Array.isArray(reply?.data) ? reply.data : [];
}

/** The readable message of a failed reply. */
export function failureText(reply, status) {
  const message = reply?.message ?? reply?.error;
  if (Array.isArray(message)) return message.join(', ');
  return typeof message === 'string' && message ? message : `Xəta baş verdi (${status})`;
}

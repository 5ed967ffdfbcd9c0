// What every board of the backend's pages reads and shows the same way; no DOM here, so it can be
// tested directly. The rules themselves are the app's, served beside the kit under "contract/".
import { formatDate } from '../contract/azTime.js';
import { failureMessage, FALLBACK_MESSAGE } from '../contract/replyMessage.js';

/** "14:05" in Azerbaijan time for today, "03.05 14:05" for earlier days; "—" when unreadable. */
export const formatAzTime = (iso, now = Date.now()) => formatDate(iso, 'board', now);

/** A list reply, bare or inside `data`. */
export function asList(reply) {
  if (Array.isArray(reply)) return reply;
  return Array.isArray(reply?.data) ? reply.data : [];
}

/** The readable message of a failed reply, as the app reads it; the status when it has none. */
export const failureText = (reply, status) => failureMessage(reply, `${FALLBACK_MESSAGE} (${status})`);

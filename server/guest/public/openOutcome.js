// What the guest page shows after an open attempt. Plain JavaScript: the page loads it as it is.

export const OPENED = '✓ Şlaqbaum açıldı. Xoş gəlmisiniz!';
export const NO_ENTRIES_LEFT = 'Bu keçidin bütün girişləri istifadə olundu.';
export const NETWORK_FAILED = 'Serverə qoşulmaq mümkün olmadı. Bağlantını yoxlayın və yenidən cəhd edin.';
export const FAILED = 'Şlaqbaumu açmaq alınmadı. Bir az sonra yenidən cəhd edin.';

// Unknown, used up, expired, revoked: no later press can succeed, so the button goes.
const FINAL_STATUSES = [404, 409, 410];

/**
 * The page's answer to a reply: `tone` "success" or "error", the `text` to show, whether the pass is
 * done for (`isFinal`: no button, no QR code) and the uses it has left when the reply tells (none
 * usable once it is done for).
 * `status` is null when no reply came at all.
 */
export function openOutcome(status, reply) {
  if (status === null) return { tone: 'error', text: NETWORK_FAILED, isFinal: false, usesLeft: null };
  if (status >= 200 && status < 300) {
    const usesLeft = Number.isInteger(reply?.usesLeft) ? reply.usesLeft : null;
    const isFinal = usesLeft !== null && usesLeft <= 0;
    return {
      tone: 'success',
      text: isFinal ? `${OPENED} ${NO_ENTRIES_LEFT}` : OPENED,
      isFinal,
      usesLeft,
    };
  }
  const message = typeof reply?.message === 'string' && reply.message !== '' ? reply.message : FAILED;
  const isFinal = FINAL_STATUSES.includes(status);
  return { tone: 'error', text: message, isFinal, usesLeft: isFinal ? 0 : null };
}

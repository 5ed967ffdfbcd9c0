/** Time left until `expiresAt`, in whole days and hours, hours and minutes, or minutes. */
export function countdown(expiresAt: string, now: number): string {
  const left = Date.parse(expiresAt) - now;
  if (!(left > 0)) return 'Vaxtı bitib';
  const minutes = Math.floor(left / 60000);
  const hours = Math.floor(minutes / 60);
  if (hours > 24) return `${Math.floor(hours / 24)} gün ${hours % 24} saat qalıb`;
  if (hours > 0) return `${hours} saat ${minutes % 60} dəq qalıb`;
  return `${minutes % 60} dəq qalıb`;
}

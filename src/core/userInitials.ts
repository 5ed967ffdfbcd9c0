import type { User } from '../../contract';

/** Up to two upper-case initials of the name's blank-separated words; "?" when there are none. */
export function userInitials(user: Pick<User, 'fullName'> | null | undefined): string {
  const name = user?.fullName;
  if (!name) return '?';
  const initials = name
    .split(' ')
    .map((piece) => piece.charAt(0))
    .join('')
    .slice(0, 2)
    .toUpperCase();
  return initials || '?';
}

import type { User } from '../../contract';
import type { UserRow } from '../db/schema';

const INTERNATIONAL_PHONE = /^\+[1-9]\d{7,14}$/;

/** The phone in international form with blanks and separators removed; null when it is not one. */
export function normalizePhone(text: string): string | null {
  const phone = text.replace(/[\s\-()]/g, '');
  return INTERNATIONAL_PHONE.test(phone) ? phone : null;
}

export function toUser(row: UserRow): User {
  return {
    id: row.id,
    fullName: row.full_name,
    phone: row.phone,
    ...(row.email ? { email: row.email } : {}),
    role: row.role,
    allowedModules: row.allowed_modules ? (JSON.parse(row.allowed_modules) as string[]) : null,
  };
}

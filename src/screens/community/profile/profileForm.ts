import { savedProfileUser, type ProfileUpdateRequest, type User } from '../../../core';

export interface ProfileForm {
  name: string;
  email: string;
  currentPassword: string;
  newPassword: string;
}

export const profileFormOf = (user: Pick<User, 'fullName' | 'email'> | null): ProfileForm => ({
  name: user?.fullName ?? '',
  email: user?.email ?? '',
  currentPassword: '',
  newPassword: '',
});

const isBlank = (text: string) => text.trim() === '';

/** What stops a save before anything is sent; null when nothing does. */
export function profileProblem(form: ProfileForm): string | null {
  if (isBlank(form.name)) return 'Ad boş ola bilməz';
  if (!isBlank(form.newPassword) && isBlank(form.currentPassword)) return 'Cari şifrəni daxil edin';
  return null;
}

/**
 * The name and e-mail trimmed (an emptied e-mail is left out); both passwords exactly as typed, as
 * sign-in will compare them, and only with a new one. Trimming only tells whether one was typed.
 */
export function buildProfileBody(form: ProfileForm): ProfileUpdateRequest {
  return {
    fullName: form.name.trim(),
    ...(isBlank(form.email) ? {} : { email: form.email.trim() }),
    ...(isBlank(form.newPassword)
      ? {}
      : { currentPassword: form.currentPassword, password: form.newPassword }),
  };
}

/**
 * The user to hold after a save: the one the reply carries when it is a whole user record, else the
 * user held with the fields that were sent, so its id, role and modules are never lost.
 */
export function userAfterSave(current: User | null, reply: unknown, sent: ProfileUpdateRequest): User | null {
  const saved = savedProfileUser(reply);
  if (saved) return saved;
  if (!current) return null;
  return { ...current, fullName: sent.fullName, ...(sent.email === undefined ? {} : { email: sent.email }) };
}

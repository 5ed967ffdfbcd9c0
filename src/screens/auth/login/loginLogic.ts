import { SUPPORT_EMAIL } from '../../../core';

export type LoginMode = 'phone' | 'email';

export interface PhoneForm {
  phone: string;
  password: string;
}

export interface EmailForm {
  email: string;
  password: string;
}

export const INITIAL_PHONE_FORM: PhoneForm = { phone: '+994', password: '' };
export const INITIAL_EMAIL_FORM: EmailForm = { email: '', password: '' };

/** The e-mail placeholder: a staff address on the service's own mail domain. */
export const STAFF_EMAIL_EXAMPLE = `restoran@${SUPPORT_EMAIL.split('@')[1] ?? 'zelmora.az'}`;

export const FORGOT_PASSWORD_MESSAGE = `Şifrənizi sıfırlamaq üçün admin ilə əlaqə saxlayın:\n\n📧 ${SUPPORT_EMAIL}`;

/** The toast text for a form that cannot be sent, or null when it can. The prefilled "+994" counts. */
export function phoneFormError({ phone, password }: PhoneForm): string | null {
  return phone && password ? null : 'Bütün xanaları doldurun';
}

export function emailFormError({ email, password }: EmailForm): string | null {
  return email && password ? null : 'E-poçt və şifrəni daxil edin';
}

/** The second line of a failed sign-in: the backend's message, else the mode's fixed text. */
export function failureText(message: string | undefined, mode: LoginMode): string {
  if (message) return message;
  return mode === 'phone' ? 'Nömrə və ya şifrə yanlışdır' : 'E-poçt və ya şifrə yanlışdır';
}

/**
 * The panel page with the session in its fragment, which never reaches a server. A record the reply
 * lacks travels as JSON null.
 */
export function portalAddress(portalUrl: string, token: string, staff: unknown, restaurant: unknown): string {
  const json = (value: unknown) => encodeURIComponent(JSON.stringify(value ?? null));
  return (
    `${portalUrl}/#portal_token=${encodeURIComponent(token)}` +
    `&portal_user=${json(staff)}&portal_rest=${json(restaurant)}`
  );
}

export function portalTitle(restaurant: { name?: string } | undefined): string {
  return restaurant?.name ? `${restaurant.name} Portalı` : 'Restoran Portalı';
}

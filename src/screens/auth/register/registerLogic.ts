import type { ColorName } from '../../../theme';

export interface RegisterForm {
  fullName: string;
  phone: string;
  password: string;
  confirm: string;
}

export const INITIAL_REGISTER_FORM: RegisterForm = { fullName: '', phone: '+994', password: '', confirm: '' };

/** The shortest phone (the prefilled "+994" included) worth asking the backend about. */
export const MIN_CHECK_LENGTH = 10;

/** The name to register: the typed one trimmed, else the name the pre-registration check returned. */
export function registrationName(typed: string, preRegisteredName: string): string {
  return typed.trim() || preRegisteredName;
}

/** The first rule the form breaks, as its toast text, or null when it can be sent. */
export function registerFormError(form: RegisterForm, fullName: string): string | null {
  if (!fullName || !form.phone || !form.password) return 'Bütün xanaları doldurun';
  if (form.password !== form.confirm) return 'Şifrələr uyğun gəlmir';
  if (form.password.length < 6) return 'Şifrə minimum 6 simvol';
  return null;
}

export interface Strength {
  /** How many of the four segments are lit. */
  lit: number;
  label: string;
}

const HAS_STRONG_CHARACTER = /[A-Z0-9!@#$]/;

export function passwordStrength(password: string): Strength {
  const { length } = password;
  const lit =
    (length >= 1 ? 1 : 0) +
    (length >= 4 ? 1 : 0) +
    (length >= 7 ? 1 : 0) +
    (length >= 10 && HAS_STRONG_CHARACTER.test(password) ? 1 : 0);
  const label = length < 4 ? 'Zəif' : length < 7 ? 'Orta' : length < 10 ? 'Yaxşı' : 'Güclü';
  return { lit, label };
}

/** Colour of each segment when lit; unlit segments are `border`. */
export const SEGMENT_COLORS: readonly ColorName[] = ['warning', 'warning', 'primary', 'success'];

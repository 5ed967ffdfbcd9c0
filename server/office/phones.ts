const AZ_MOBILE = /^\+994\d{9}$/;

/**
 * An Azerbaijani phone as the office types it ("050 123 45 67", "994501234567", "+994 50 123-45-67")
 * in the one form the app signs in with, "+994501234567"; null when it is not one.
 */
export function normalizeAzPhone(text: string): string | null {
  const digits = text.replace(/[\s\-().]/g, '');
  let phone = digits;
  if (/^994\d{9}$/.test(digits)) phone = `+${digits}`;
  else if (/^0\d{9}$/.test(digits)) phone = `+994${digits.slice(1)}`;
  else if (/^\d{9}$/.test(digits)) phone = `+994${digits}`;
  return AZ_MOBILE.test(phone) ? phone : null;
}

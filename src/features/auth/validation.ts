// The sign-in and registration forms' rules, as the UI kit's validators. Each returns nothing for a
// valid value, otherwise the error text to show (empty: the field is only marked).
import type { Translations } from '@/core/translations';
import type { Validator } from '@/ui';

export const required =
  (t: Translations): Validator =>
  (value) =>
    value === '' ? t.common.required : undefined;

const USERNAME = /^[A-Za-z0-9@.-]{8,30}$/;

export const usernameRule =
  (t: Translations): Validator =>
  (value) =>
    USERNAME.test(value) ? undefined : t.registration.usernameRules;

// Ordinary addresses pass: dots, plus signs and hyphens before the "@", several labels after it.
// Only the start is checked, as before; the server remains the judge of the address.
const EMAIL = /^[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+/;

export const emailRule = (): Validator => (value) => (EMAIL.test(value) ? undefined : '');

const PASSWORD = /^[A-Za-z0-9_]{8,}$/;

export const passwordRule =
  (t: Translations): Validator =>
  (value) =>
    PASSWORD.test(value) ? undefined : t.registration.passwordRules;

export const confirmPasswordRule =
  (t: Translations, password: string): Validator =>
  (value) =>
    value === password ? undefined : t.registration.passwordsDontMatch;

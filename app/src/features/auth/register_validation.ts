/** The checks of the office registration form, run when "Register & Sign In" is pressed. */

export interface RegisterForm {
  readonly officeName: string;
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
}

/** One message per field that failed; a field that passed has none. */
export type RegisterFormErrors = Partial<Record<keyof RegisterForm, string>>;

// Same pattern the office addresses have always been checked with: a final part of 2 to 4 characters.
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

export const MIN_PASSWORD_LENGTH = 6;

export function validateOfficeName(value: string): string | undefined {
  if (value.trim() === '') return 'Please enter your brand or office name';
  return undefined;
}

export function validateAdminEmail(value: string): string | undefined {
  const trimmed = value.trim();
  if (trimmed === '') return 'Please enter your email address';
  if (!EMAIL_PATTERN.test(trimmed)) return 'Please enter a valid email address';
  return undefined;
}

export function validateNewPassword(value: string): string | undefined {
  if (value === '') return 'Please enter a password';
  if (value.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 6 characters';
  return undefined;
}

export function validatePasswordConfirmation(value: string, password: string): string | undefined {
  if (value === '') return 'Please confirm your password';
  if (value !== password) return 'Passwords do not match';
  return undefined;
}

export function validateRegisterForm(form: RegisterForm): RegisterFormErrors {
  const errors: RegisterFormErrors = {
    officeName: validateOfficeName(form.officeName),
    email: validateAdminEmail(form.email),
    password: validateNewPassword(form.password),
    confirmPassword: validatePasswordConfirmation(form.confirmPassword, form.password),
  };
  return Object.fromEntries(Object.entries(errors).filter(([, message]) => message !== undefined));
}

export function hasErrors(errors: RegisterFormErrors): boolean {
  return Object.keys(errors).length > 0;
}

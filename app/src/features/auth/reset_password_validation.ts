/** The checks of the three stages of the password reset; each gives the notice to show, or nothing. */

export const RESET_CODE_LENGTH = 6;

export function checkResetEmail(email: string): string | undefined {
  if (email.trim() === '') return 'Please enter your email address.';
  return undefined;
}

/** Only the length counts: the server decides whether the characters make a valid code. */
export function checkResetCode(code: string): string | undefined {
  if (code.trim().length !== RESET_CODE_LENGTH)
    return 'Please enter a valid 6-digit verification code.';
  return undefined;
}

/** Checked on the texts as typed, in this order. */
export function checkNewPasswords(password: string, confirmation: string): string | undefined {
  if (password === '' || confirmation === '') return 'Please enter both password fields.';
  if (password !== confirmation) return 'Passwords do not match.';
  if (password.length < 6) return 'Password must be at least 6 characters long.';
  return undefined;
}

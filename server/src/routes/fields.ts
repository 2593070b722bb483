// Field rules shared by the account routes.
import { z } from 'zod';

/**
 * Zod rules that both check a text and normalise it, so routes must use the parsed value, not the
 * raw body. E-mails come out trimmed and lower-cased, names and optional texts trimmed.
 */
export const emailField = z
  .string({ error: 'Enter a valid email address.' })
  .trim()
  .max(254, 'Ensure this field has no more than 254 characters.')
  .pipe(z.email({ error: 'Enter a valid email address.' }))
  .transform((email) => email.toLowerCase());

/**
 * Not trimmed: spaces count towards the length and stay part of the password.
 */
export const passwordField = z
  .string({ error: 'This field is required.' })
  .min(6, 'Ensure this field has at least 6 characters.')
  .max(256, 'Ensure this field has no more than 256 characters.');

/** Read as code points, a well-formed pair is one character; only a surrogate standing alone matches. */
const loneSurrogate = /\p{Surrogate}/u;
const wellFormed = 'Must be well-formed Unicode text.';

export const nameField = (max: number) =>
  z
    .string({ error: 'This field is required.' })
    .refine((text) => !loneSurrogate.test(text), wellFormed)
    .trim()
    .min(1, 'This field may not be blank.')
    .max(max, `Ensure this field has no more than ${max} characters.`);

/**
 * nameField trims first, so spaces around a username are dropped while one inside it is refused.
 */
export const usernameField = nameField(150).regex(
  /^[\w.@+-]+$/,
  'Enter a valid username. It may contain only letters, numbers, and @/./+/-/_ characters.',
);

/**
 * Missing and null both come out as '', so callers get a string.
 */
export const optionalText = (max: number) =>
  z
    .string({ error: 'Must be a text.' })
    .refine((text) => !loneSurrogate.test(text), wellFormed)
    .trim()
    .max(max, `Ensure this field has no more than ${max} characters.`)
    .optional()
    .nullable()
    .transform((value) => value ?? '');

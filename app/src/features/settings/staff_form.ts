// The checks of the add-staff form; the username follows the server's rule.
import type { NewSubUser } from '../../core/network/api_models';

/**
 * Tied to the type that is sent, so a field added there becomes known to the form's errors too.
 */
export type StaffField = keyof NewSubUser;
export type StaffFormErrors = Partial<Record<StaffField, string>>;

/**
 * The anchors make the whole name count: "ada obi" fails on its space. The plus also demands at
 * least one character.
 */
const USERNAME = /^[\w.@+-]+$/;
const USERNAME_MAX = 150;

/**
 * Checks every field and returns a key only for those that fail; an empty object means the form
 * can be sent.
 */
export function validateStaffForm(form: NewSubUser): StaffFormErrors {
  const errors: StaffFormErrors = {};
  // Judged in trimmed form because staffToSend trims too: " counter1 " passes and is sent as
  // "counter1".
  const username = form.username.trim();
  if (username === '') errors.username = 'Required';
  else if (username.length > USERNAME_MAX || !USERNAME.test(username)) {
    errors.username = 'Letters, numbers and @ . + - _ only (at most 150).';
  }
  if (form.email.trim() === '') errors.email = 'Required';
  else if (!form.email.includes('@')) errors.email = 'Invalid email';
  if (form.first_name.trim() === '') errors.first_name = 'Required';
  if (form.last_name.trim() === '') errors.last_name = 'Required';
  // Counted untrimmed, spaces included, as the password is sent that way.
  if (form.password.length < 6) errors.password = 'Must be at least 6 characters';
  return errors;
}

/** What is sent: the texts trimmed, the password exactly as typed. */
export function staffToSend(form: NewSubUser): NewSubUser {
  // Builds a new object, so the form's state keeps the texts as the user typed them.
  return {
    username: form.username.trim(),
    email: form.email.trim(),
    first_name: form.first_name.trim(),
    last_name: form.last_name.trim(),
    password: form.password,
  };
}

// The directory's search, the avatar of a customer card, and the checks of the customer form.
import type { CustomerModel } from '../../core/models/customer_model';
import { normalizePhone, PHONE_MESSAGE } from '../../core/utils/phone_number';
import { recordSearch } from '../../core/utils/search_text';
import { avatarColours } from '../../core/theme/palettes';

const searchCustomers = recordSearch((customer: CustomerModel) => [customer.name, customer.phone]);

/**
 * Customers whose name or phone holds the search text (trimmed; letter case and diacritics
 * ignored), in list order.
 */
export function filterCustomers(
  customers: readonly CustomerModel[],
  searchText: string,
): readonly CustomerModel[] {
  return searchCustomers(customers, searchText.trim());
}

/** Up to two initials from the first two blank-separated pieces of the name; "?" for no name. */
export function initialsOf(name: string): string {
  if (name === '') return '?';
  return name
    .split(' ')
    .slice(0, 2)
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
    .toUpperCase();
}

/** Indigo, blue, violet, pink, amber. */
export const AVATAR_COLOURS = avatarColours;

/** One of the five avatar colours, always the same for the same name. */
export function avatarColourOf(name: string): (typeof AVATAR_COLOURS)[number] {
  let hash = 0;
  for (let i = 0; i < name.length; i += 1) hash = (Math.imul(hash, 31) + name.charCodeAt(i)) >>> 0;
  return AVATAR_COLOURS[hash % AVATAR_COLOURS.length];
}

export const PHONE_HINT = 'e.g. 08012345678';

export interface CustomerFormErrors {
  readonly name?: string;
  readonly phone?: string;
}

/** The field messages of the customer form; none when it may be saved. */
export function validateCustomerForm(name: string, phone: string): CustomerFormErrors {
  return {
    ...(name.trim() === '' ? { name: 'Please enter a name' } : {}),
    ...(phone.trim() === ''
      ? { phone: 'Please enter a phone number' }
      : normalizePhone(phone) === null
        ? { phone: PHONE_MESSAGE }
        : {}),
  };
}

// Click-to-chat links that open WhatsApp on a customer's number with a message typed in.

/** The number wa.me takes: digits only, an 11-digit local 0XXXXXXXXXX number with Nigeria's 234. */
export function whatsAppNumber(phone: string): string | null {
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return null;
  if (digits.length === 11 && digits.startsWith('0')) return `234${digits.slice(1)}`;
  return digits;
}

/** The link with `message` prefilled; null when the phone has no usable number. */
export function whatsAppChatLink(phone: string, message: string): string | null {
  const number = whatsAppNumber(phone);
  return number === null ? null : `https://wa.me/${number}?text=${encodeURIComponent(message)}`;
}

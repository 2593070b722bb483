/*
 * Checks the pickup message line by line, then the chat link that carries it. Optional lines
 * disappear when their value is blank or null, and the balance line depends on the difference
 * rounded to kobo.
 */
import { describe, expect, it } from 'vitest';
import { pickupMessage, pickupWhatsAppLink, tellOnWhatsAppLabel } from './pickup_message';

/**
 * Defaults to a part-paid order: 1500.8 - 1000 is shown as ₦500.80. Each test overrides only the
 * fields it needs.
 */
const order = (over: Partial<Parameters<typeof pickupMessage>[0]> = {}) => ({
  customerName: 'Ṣadé Ọkàn',
  customerPhone: '0803 123 4567',
  displayId: 'A1B2C3D4',
  totalPrice: 1500.8,
  amountPaid: 1000,
  ...over,
});
const office = { name: 'Ọlá Dry Cleaners', openingHours: 'Mon–Sat 8am–7pm' };

describe('the ready-for-pickup message', () => {
  it('names the office, the order, the balance, the opening hours and the receipt', () => {
    expect(pickupMessage(order(), office, 'https://shop.example/r/o1/Q7W8E9R0/')).toBe(
      [
        'Hello Ṣadé Ọkàn,',
        'Your order #A1B2C3D4 at Ọlá Dry Cleaners is ready for pickup.',
        'Balance to pay: ₦500.80',
        'Opening hours: Mon–Sat 8am–7pm',
        'Your receipt: https://shop.example/r/o1/Q7W8E9R0/',
      ].join('\n'),
    );
  });

  // 2000 paid against 1500.8 gives a negative balance, which reads as "Fully paid" without
  // mentioning the credit.
  it.each([
    ['paid to the kobo', { amountPaid: 1200.7 + 300.1 }],
    ['overpaid', { amountPaid: 2000 }],
  ])('says "Fully paid" when %s, and leaves out what the office has not set', (_, over) => {
    expect(pickupMessage(order(over), { ...office, openingHours: '  ' }, null)).toBe(
      [
        'Hello Ṣadé Ọkàn,',
        'Your order #A1B2C3D4 at Ọlá Dry Cleaners is ready for pickup.',
        'Fully paid',
      ].join('\n'),
    );
  });

  it('opens a chat with the Nigerian number, or none without a phone', () => {
    const link = new URL(pickupWhatsAppLink(order(), office, null)!);
    // The leading 0 of the local number gives way to the country code 234.
    expect(link.origin + link.pathname).toBe('https://wa.me/2348031234567');
    // `searchParams.get` decodes the text, so this proves that line breaks and accented letters
    // survive the link.
    expect(link.searchParams.get('text')).toBe(pickupMessage(order(), office, null));
    expect(pickupWhatsAppLink(order({ customerPhone: '  ' }), office, null)).toBeNull();
    expect(tellOnWhatsAppLabel(order())).toBe('Tell Ṣadé Ọkàn on WhatsApp');
  });
});

// The WhatsApp message that tells a customer their order is ready for pickup.
import { formatMoney, roundToKobo } from './money_format';
import { whatsAppChatLink } from './whatsapp_link';

export interface PickupOrder {
  readonly customerName: string;
  readonly customerPhone: string;
  readonly displayId: string;
  readonly totalPrice: number;
  readonly amountPaid: number;
}

export interface PickupOffice {
  readonly name: string;
  /** The opening hours line of the office details; "" for none. */
  readonly openingHours: string;
}

/** "Tell Ṣadé on WhatsApp": the label of the button that offers the message. */
export function tellOnWhatsAppLabel(order: PickupOrder): string {
  return `Tell ${order.customerName.trim() || 'the customer'} on WhatsApp`;
}

export function pickupMessage(
  order: PickupOrder,
  office: PickupOffice,
  receiptLink: string | null,
): string {
  const balance = roundToKobo(order.totalPrice - order.amountPaid);
  const lines = [
    `Hello ${order.customerName.trim()},`,
    `Your order #${order.displayId} at ${office.name} is ready for pickup.`,
    balance > 0 ? `Balance to pay: ${formatMoney(balance)}` : 'Fully paid',
  ];
  const hours = office.openingHours.trim();
  if (hours !== '') lines.push(`Opening hours: ${hours}`);
  if (receiptLink) lines.push(`Your receipt: ${receiptLink}`);
  return lines.join('\n');
}

/** The click-to-chat link with the message prefilled; null when the order has no usable phone. */
export function pickupWhatsAppLink(
  order: PickupOrder,
  office: PickupOffice,
  receiptLink: string | null,
): string | null {
  return whatsAppChatLink(order.customerPhone, pickupMessage(order, office, receiptLink));
}

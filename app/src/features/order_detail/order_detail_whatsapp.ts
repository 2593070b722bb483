// The WhatsApp message the detail screen sends a customer about an order.
import type { OrderModel } from '../../core/models/order_model';
import { formatMoney, roundToKobo } from '../../core/utils/money_format';
import { whatsAppChatLink } from '../../core/utils/whatsapp_link';

export function orderWhatsAppMessage(
  order: OrderModel,
  officeName: string,
  receiptLink: string | null,
): string {
  const balance = roundToKobo(order.totalPrice - order.amountPaid);
  const lines = [
    `Hello ${order.customerName},`,
    `${officeName}: order #${order.displayId}`,
    `Total: ${formatMoney(order.totalPrice)}`,
    `Amount paid: ${formatMoney(order.amountPaid)}`,
    `Balance: ${formatMoney(balance)}`,
  ];
  if (order.currentStatus === 'Completed') lines.push('Your order is ready for pickup.');
  if (receiptLink) lines.push(`Your receipt: ${receiptLink}`);
  return lines.join('\n');
}

/** The click-to-chat link with the message prefilled; null when the order has no usable phone. */
export function orderWhatsAppLink(
  order: OrderModel,
  officeName: string,
  receiptLink: string | null,
): string | null {
  return whatsAppChatLink(
    order.customerPhone,
    orderWhatsAppMessage(order, officeName, receiptLink),
  );
}

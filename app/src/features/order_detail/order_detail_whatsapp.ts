// The WhatsApp message the detail screen sends a customer about an order.
import type { OrderModel } from '../../core/models/order_model';
import { formatMoney } from '../../core/utils/money_format';
import { orderBalanceOf } from '../../core/utils/payment_state';
import { whatsAppChatLink } from '../../core/utils/whatsapp_link';

export function orderWhatsAppMessage(
  order: OrderModel,
  officeName: string,
  receiptLink: string | null,
): string {
  const { owed, credit } = orderBalanceOf(order.totalPrice, order.amountPaid);
  const lines = [
    `Hello ${order.customerName},`,
    `${officeName}: order #${order.displayId}`,
    `Total: ${formatMoney(order.totalPrice)}`,
    `Amount paid: ${formatMoney(order.amountPaid)}`,
    credit > 0 ? `Credit: ${formatMoney(credit)}` : `Balance: ${formatMoney(owed)}`,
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

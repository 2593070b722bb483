// Renders a receipt as a small self-contained HTML page readable on a phone.
import type { Receipt } from './receipt_data';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

export const money = (amount: number) => `₦${(Math.round(amount * 100) / 100).toFixed(2)}`;

function localDate(iso: string, timeZone: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  // en-CA writes the date as year-month-day.
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(date);
}

const style = `body{font-family:system-ui,sans-serif;margin:0;background:#f4f6f8;color:#1c2430}
main{max-width:28rem;margin:0 auto;padding:1rem;background:#fff;min-height:100vh}
h1{font-size:1.3rem;margin:.2rem 0}p{margin:.2rem 0}table{width:100%;border-collapse:collapse;margin:1rem 0}
th,td{text-align:left;padding:.4rem .2rem;border-bottom:1px solid #e3e7ec;font-size:.95rem}
td.n,th.n{text-align:right;white-space:nowrap}.totals td{border:none}.status{font-weight:600}`;

export function renderReceipt(receipt: Receipt, timeZone: string): string {
  const number = receipt.orderId.slice(0, 8).toUpperCase();
  const lines = receipt.lines
    .map(
      (line) =>
        `<tr><td>${escapeHtml(line.name)}</td><td class="n">${line.quantity}</td><td class="n">${money(line.unitPrice)}</td><td class="n">${money(line.subtotal)}</td></tr>`,
    )
    .join('');
  const balance = receipt.total - receipt.amountPaid;
  const row = (label: string, value: string) => `<tr><td>${label}</td><td class="n">${value}</td></tr>`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Receipt ${escapeHtml(number)} · ${escapeHtml(receipt.officeName)}</title><style>${style}</style></head>
<body><main>
<h1>${escapeHtml(receipt.officeName)}</h1>
<p>Order #${escapeHtml(number)}</p>
<p>Date: ${escapeHtml(localDate(receipt.createdAt, timeZone))}</p>
<p class="status">Status: ${escapeHtml(receipt.status)}</p>
<table><thead><tr><th>Item</th><th class="n">Qty</th><th class="n">Price</th><th class="n">Amount</th></tr></thead>
<tbody>${lines}</tbody></table>
<table class="totals"><tbody>
${receipt.discount > 0 ? row('Discount', money(receipt.discount)) : ''}
${row('<strong>Total</strong>', `<strong>${money(receipt.total)}</strong>`)}
${row('Amount paid', money(receipt.amountPaid))}
${row('Balance', money(balance))}
</tbody></table>
</main></body></html>`;
}

// Renders a receipt as a small self-contained HTML page readable on a phone: no script, no outside
// resources, every stored text escaped.
import type { Receipt } from './receipt_data';

/**
 * Replaces all five characters in a single pass, so the ampersand of an entity just written is not
 * escaped again. Both quote marks are covered, which lets the result stand inside an attribute
 * value as well as in text. The cast holds because the pattern matches just the keys of the map.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/** Whole kobo, never "-0.00". */
const kobo = (amount: number) => {
  // Rounding before the sign is looked at matters: -0.004 given straight to toFixed(2) prints
  // "-0.00", while here it rounds to negative zero. It also removes floating-point residue, so 0.1
  // + 0.2 - 0.3 counts as nothing owed.
  const rounded = Math.round(amount * 100) / 100;
  // Negative zero equals 0, so this test turns it into plain zero.
  return rounded === 0 ? 0 : rounded;
};

/**
 * Prints two decimals without thousands separators: 1234.5 gives ₦1234.50. A negative amount would
 * carry its sign after the currency mark, so renderReceipt writes the minus for discounts itself
 * and negates a credit before passing it.
 */
export const money = (amount: number) => `₦${kobo(amount).toFixed(2)}`;

/**
 * The calendar day depends on the zone: 2025-03-05T23:30:00Z is already 2025-03-06 in
 * Africa/Lagos. A zone name that Intl does not know throws a RangeError.
 */
function localDate(iso: string, timeZone: string): string {
  const date = new Date(iso);
  // Formatting an invalid date throws, so a stored text that does not parse becomes an empty date
  // and the page still renders.
  if (Number.isNaN(date.getTime())) return '';
  // en-CA writes the date as year-month-day.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(date);
}

/** Local date and time of day, e.g. 2025-03-05 14:05. */
function localDateTime(iso: string, timeZone: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  // The h23 cycle writes five past midnight as 00:05, not 24:05.
  const time = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(date);
  // Both halves use the same instant and zone, so the day and the time agree around midnight.
  return `${localDate(iso, timeZone)} ${time}`;
}

/**
 * Keeps the order of the payments it is given and returns an empty string for none, which drops
 * the whole table, caption included.
 */
function paymentsTable(receipt: Receipt, timeZone: string): string {
  if (receipt.payments.length === 0) return '';
  const rows = receipt.payments
    .map(
      (payment) =>
        `<tr><td>${escapeHtml(localDateTime(payment.receivedAt, timeZone))}</td><td>${escapeHtml(payment.method)}</td><td class="n">${money(payment.amount)}</td></tr>`,
    )
    .join('');
  return `<table class="payments"><caption>Payments</caption><thead><tr><th scope="col">Date</th><th scope="col">Method</th><th scope="col" class="n">Amount</th></tr></thead>
<tbody>${rows}</tbody></table>`;
}

/**
 * The result goes into a class attribute, so it is one of three fixed words and never the stored
 * text. Matching is exact and case-sensitive; every other status, even an empty one, counts as
 * open.
 */
function statusClass(status: string): string {
  if (status === 'Completed') return 'done';
  if (status === 'Overdue') return 'late';
  return 'open';
}

// Colours keep a contrast of at least 4.5:1 on their backgrounds.
const style = `*{box-sizing:border-box}
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#eef1f5;color:#1c2430;line-height:1.4}
main{max-width:30rem;margin:0 auto;padding:1rem;background:#fff;min-height:100vh}
header{border-bottom:1px solid #dfe3e8;padding-bottom:.75rem;margin-bottom:.75rem}
h1{font-size:1.35rem;margin:0;color:#0d47a1;overflow-wrap:anywhere}
.contact{margin:.2rem 0 0;color:#47515e;font-size:.9rem;overflow-wrap:anywhere}
.order{display:flex;flex-wrap:wrap;justify-content:space-between;align-items:center;gap:.5rem;margin:.75rem 0}
.order h2{font-size:1.1rem;margin:0}.order p{margin:.1rem 0 0;color:#47515e;font-size:.9rem}
.status{display:inline-block;padding:.3rem .75rem;border-radius:1rem;font-weight:600;font-size:.9rem;border:1.5px solid currentColor}
.status.done{color:#2e7d32}.status.late{color:#c62828}.status.open{color:#a04a00}
.ready{margin:.5rem 0;padding:.6rem .75rem;border-radius:.5rem;background:#e8f5e9;color:#1b5e20;font-weight:600}
table{width:100%;border-collapse:collapse;margin:.75rem 0}
caption{text-align:left;font-weight:600;padding-bottom:.3rem}
th,td{text-align:left;padding:.45rem .25rem;border-bottom:1px solid #e3e7ec;font-size:.95rem;vertical-align:top}
th{font-size:.8rem;color:#47515e;font-weight:600}
td.n,th.n{text-align:right;white-space:nowrap}
.item{overflow-wrap:anywhere}.disc{display:block;font-size:.8rem;color:#47515e}
.totals td{border:none;padding:.25rem}.totals .sum td{font-weight:700;border-top:1px solid #c5ccd4}
.due{color:#c62828}.settled{color:#2e7d32}
footer{margin-top:1.25rem;text-align:center;color:#47515e;font-size:.9rem}footer strong{display:block;color:#0d47a1}`;

/**
 * Builds the page purely from its arguments. The zone applies to the creation date and the payment
 * times; dueAt is already a calendar day and is printed unchanged, since a conversion could move
 * it to a neighbouring day.
 */
export function renderReceipt(receipt: Receipt, timeZone: string): string {
  const number = receipt.orderId.slice(0, 8).toUpperCase();
  const lines = receipt.lines
    .map((line) => {
      // Tests the rounded value, so a discount of 0.004 shows no line rather than a discount of
      // ₦0.00.
      const discount =
        kobo(line.discount) > 0
          ? `<span class="disc">Discount −${money(line.discount)}</span>`
          : '';
      return `<tr><td class="item">${escapeHtml(line.name)}${discount}</td><td class="n">${line.quantity}</td><td class="n">${money(line.unitPrice)}</td><td class="n">${money(line.subtotal)}</td></tr>`;
    })
    .join('');
  // An overpaid order shows its credit, never a negative balance.
  const balance = kobo(receipt.total - receipt.amountPaid);
  // Inserts label and value as they are, because some values contain a span; callers must pass
  // text that is fixed or already escaped.
  const row = (label: string, value: string, className = '') =>
    `<tr${className ? ` class="${className}"` : ''}><td>${label}</td><td class="n">${value}</td></tr>`;
  const contact = receipt.officeContact.trim();
  // With a total of 5000 and 2000 paid, the balance row shows ₦3000.00 as due; with 5500 paid the
  // balance is -500 and the row becomes a credit of ₦500.00. Exactly zero shows as a settled
  // balance.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Receipt ${escapeHtml(number)} · ${escapeHtml(receipt.officeName)}</title><style>${style}</style></head>
<body><main>
<header>
<h1>${escapeHtml(receipt.officeName)}</h1>
${contact ? `<p class="contact">${escapeHtml(contact)}</p>` : ''}
</header>
<section class="order" aria-label="Order">
<div><h2>Order #${escapeHtml(number)}</h2><p>Date: ${escapeHtml(localDate(receipt.createdAt, timeZone))}</p>${receipt.dueAt ? `<p>Ready by: ${escapeHtml(receipt.dueAt)}</p>` : ''}</div>
<span class="status ${statusClass(receipt.status)}">Status: ${escapeHtml(receipt.status)}</span>
</section>
${receipt.status === 'Completed' ? '<p class="ready">Your order is ready for pickup.</p>' : ''}
<table><caption>Items</caption><thead><tr><th scope="col">Item</th><th scope="col" class="n">Qty</th><th scope="col" class="n">Price</th><th scope="col" class="n">Amount</th></tr></thead>
<tbody>${lines || '<tr><td colspan="4">No items registered for this order.</td></tr>'}</tbody></table>
<table class="totals"><caption>Payment</caption><tbody>
${kobo(receipt.discount) > 0 ? row('Discount', `−${money(receipt.discount)}`) : ''}
${row('Total', money(receipt.total), 'sum')}
${row('Amount paid', money(receipt.amountPaid))}
${
  balance < 0
    ? row('Credit', `<span class="settled">${money(-balance)}</span>`, 'sum')
    : row(
        'Balance',
        `<span class="${balance > 0 ? 'due' : 'settled'}">${money(balance)}</span>`,
        'sum',
      )
}
</tbody></table>
${paymentsTable(receipt, timeZone)}
<footer><strong>Thank you for your business!</strong>Clean clothes, happy life.</footer>
</main></body></html>`;
}

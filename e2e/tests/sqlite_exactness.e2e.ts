// What the device stores is exactly what it was given: pulled rows written through the Worker's
// binding path keep every double bit for bit (random bit patterns included), every text (long,
// non-ASCII) and every NULL; doubles bound directly keep ±Infinity, -0 and the extremes.
import { expect, test } from '@playwright/test';
import { randomBytes, randomUUID } from 'node:crypto';

const T0 = '2025-01-01T08:00:00.000Z';
const alphabet = [
  'a',
  'Z',
  '7',
  ' ',
  "'",
  '"',
  '\\',
  'ẹ',
  'ọ',
  'ṣ',
  'ń',
  'à',
  'Adébáyọ̀',
  '₦',
  '—',
  '👍🏾',
  '洗衣',
  'مرحبا',
  '\n',
  '\t',
];

/** A random float64 bit pattern that is a finite number (NaN has no stored form in SQLite). */
function randomDoubleBits(): string {
  for (;;) {
    const hex = randomBytes(8).toString('hex');
    const exponent = parseInt(hex.slice(0, 3), 16) & 0x7ff;
    if (exponent !== 0x7ff) return hex;
  }
}
const asDouble = (hex: string) => Buffer.from(hex, 'hex').readDoubleBE(0);

function randomText(length: number): string {
  let text = '';
  while (text.length < length) text += alphabet[Math.floor(Math.random() * alphabet.length)];
  return text;
}

function pulledOrder(i: number) {
  return {
    id: randomUUID(),
    customer: i % 3 === 0 ? null : randomUUID(),
    customer_name: randomText(i % 97 === 0 ? 50_000 + i : i % 40),
    customer_phone: i % 5 === 0 ? '' : randomText(11),
    current_status: ['Pending', 'Completed', 'Overdue'][i % 3],
    total_price: asDouble(randomDoubleBits()),
    amount_paid: asDouble(randomDoubleBits()),
    discount_amount: i % 2 === 0 ? Math.random() * 1e6 : asDouble(randomDoubleBits()),
    created_at: T0,
    updated_at: T0,
    is_deleted: false,
    tracking_code: i % 4 === 0 ? null : randomText(8),
  };
}

test('pulled rows and bound doubles come back from the browser database bit for bit', async ({
  page,
  baseURL,
}) => {
  await page.goto(`${baseURL}/`);
  await page.waitForFunction(
    () => typeof window.__tidewellTest?.exactRoundTrip === 'function',
    undefined,
    { timeout: 20_000 },
  );
  const orders = Array.from({ length: 1500 }, (_, i) => pulledOrder(i));
  const pulled = JSON.stringify({ orders, cursor: 'c1.exact.1', has_more: false });
  const extremes = [
    '7ff0000000000000',
    'fff0000000000000',
    '8000000000000000',
    '0000000000000000',
    '7fefffffffffffff',
    '0000000000000001',
    '433fffffffffffff',
    '4340000000000001',
    'c1e0000000000000',
  ];
  const doubleBits = [...extremes, ...Array.from({ length: 3000 }, randomDoubleBits)];

  const result = await page.evaluate(
    ([p, bits]) => window.__tidewellTest!.exactRoundTrip(p, bits),
    [pulled, doubleBits] as const,
  );

  expect(result.planned).toHaveLength(orders.length);
  expect(result.stored).toEqual(result.planned);
  expect(result.bound).toEqual(doubleBits.map((hex) => `f64:${hex}`));
  expect(result.boundBack).toEqual(result.bound);
});

// The app's field limits against the real office server: a row at each limit is accepted, a row
// one character longer is refused, naming the field.
import { startTestServer, type TestServer } from '@tidewell/server/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fieldLimits } from './field_limits';

let server: TestServer;
let access: string;
// Starting the server and registering an office happen once for the file, with 90 seconds allowed;
// the pushes below share the access token. The time in the email keeps the address different from
// one run to the next.
beforeAll(async () => {
  server = await startTestServer();
  ({ access } = await server.registerOffice({
    officeName: 'Limits Laundry',
    email: `limits.${Date.now()}@example.com`,
    password: 'Correct-Horse-9',
  }));
}, 90_000);
// `server` is still undefined if the start failed, and the optional call then lets that first
// error stand alone.
afterAll(() => server?.close());

/**
 * A new id per call makes the row at the limit and the row past it two separate records rather
 * than two writes to one.
 */
const stamps = () => ({
  id: crypto.randomUUID(),
  created_at: '2025-03-05T09:00:00.000Z',
  updated_at: new Date().toISOString(),
  is_deleted: 0,
  sync_status: 'pending',
});

/**
 * Builds a row that is acceptable apart from the field under test. `[field]: text` comes last so
 * that it replaces the default; a category has no default name because its name is the field being
 * tested.
 */
const rowWith = {
  customers: (field: string, text: string) => ({
    ...stamps(),
    name: 'Ada',
    phone: '08012345678',
    is_whatsapp: 0,
    [field]: text,
  }),
  categories: (field: string, text: string) => ({ ...stamps(), [field]: text }),
  service_types: (field: string, text: string) => ({
    ...stamps(),
    name: 'Washing',
    description: '',
    [field]: text,
  }),
  item_pricing: (field: string, text: string) => ({
    ...stamps(),
    price: 1500,
    category_id: crypto.randomUUID(),
    service_type_id: crypto.randomUUID(),
    [field]: text,
  }),
};

/**
 * Sends one row in a list under its table name. The parsed answer is turned back into text, so
 * quotes inside an error message appear there with a backslash, which is why the expected message
 * below contains escaped quotes.
 */
async function push(table: keyof typeof rowWith, row: Record<string, unknown>) {
  const response = await fetch(`${server.apiBaseUrl}sync/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access}` },
    body: JSON.stringify({ [table]: [row] }),
  });
  return { status: response.status, body: JSON.stringify(await response.json()) };
}

describe('field limits equal the push limits', () => {
  it.each([
    { table: 'customers', field: 'name', limit: fieldLimits.customerName, expected: 200 },
    { table: 'customers', field: 'phone', limit: fieldLimits.customerPhone, expected: 40 },
    { table: 'categories', field: 'name', limit: fieldLimits.categoryName, expected: 98 },
    { table: 'service_types', field: 'name', limit: fieldLimits.serviceName, expected: 98 },
    {
      table: 'service_types',
      field: 'description',
      limit: fieldLimits.serviceDescription,
      expected: 2000,
    },
    { table: 'item_pricing', field: 'name', limit: fieldLimits.pricingName, expected: 200 },
  ] as const)(
    '$table.$field: $limit characters pass, one more is refused',
    async ({ table, field, limit, expected }) => {
      // `limit` comes from the shared record description; the written number makes a change there
      // show up here.
      expect(limit).toBe(expected);
      // Multi-byte letters count as one character each, as the forms count them.
      const atLimit = 'Ọ'.repeat(limit);
      expect(await push(table, rowWith[table](field, atLimit))).toMatchObject({ status: 200 });
      const past = await push(table, rowWith[table](field, `${atLimit}x`));
      expect(past.status).toBe(400);
      expect(past.body).toContain(`field \\"${field}\\" must be at most ${limit} characters`);
    },
  );

  // The longest composed name is 98 + 98 characters plus a space and two brackets, 199 in all
  // against a limit of 200. Raising the category or service limit by one each would break this.
  it('a price rule named from the longest category and service name fits', () => {
    const composed = `${'c'.repeat(fieldLimits.categoryName)} (${'s'.repeat(fieldLimits.serviceName)})`;
    expect(composed.length).toBeLessThanOrEqual(fieldLimits.pricingName);
  });
});

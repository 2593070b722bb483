// An order and its lines as a pull leaves them on the device: synced, stamped at `SYNCED_AT`.
// The tests of the device's own writes start from them.
export const SYNCED_AT = '2025-01-01T08:00:00.000Z';

type Fields = Record<string, string | number | null>;

/** A ₦2000 order of Ada, nothing paid; `fields` override any column. */
export function syncedOrderRow(id: string, fields: Fields = {}) {
  return {
    id,
    customer_id: null,
    customer_name: 'Ada',
    customer_phone: '08011111111',
    total_price: 2000,
    amount_paid: 0,
    current_status: 'Pending',
    created_at: SYNCED_AT,
    updated_at: SYNCED_AT,
    is_deleted: 0,
    sync_status: 'synced',
    discount_amount: 0,
    tracking_code: 'TRK1',
    due_at: null,
    ...fields,
  };
}

/** A line of two at ₦500 under the price rule "p1"; `fields` override any column. */
export function syncedLineRow(id: string, orderId: string, fields: Fields = {}) {
  return {
    id,
    order_id: orderId,
    item_pricing_id: 'p1',
    quantity: 2,
    unit_price: 500,
    discount_amount: 0,
    subtotal: 1000,
    created_at: SYNCED_AT,
    updated_at: SYNCED_AT,
    is_deleted: 0,
    sync_status: 'synced',
    ...fields,
  };
}

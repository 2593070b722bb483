// The owner's kept totals beside the same totals worked out plainly from the rows, for tests that
// check the database keeps them in step.
import type { SqliteDatabase } from '../core/local_db/driver/sqlite_driver';

// Written out plainly over the rows, independently of the kept totals' statements.
const BALANCE = 'ROUND(total_price - COALESCE(amount_paid, 0), 2)';
const FROM_SCRATCH = {
  balances: `SELECT customer_id, ROUND(TOTAL(${BALANCE}), 2) AS balance,
                    TOTAL(${BALANCE} > 0) AS unpaid, MIN(CASE WHEN ${BALANCE} > 0 THEN created_at END) AS oldest
               FROM orders WHERE is_deleted = 0 AND customer_id IS NOT NULL
              GROUP BY customer_id ORDER BY customer_id`,
  orders: `SELECT substr(o.created_at, 1, 10) AS span,
         (SELECT user_id FROM order_events e WHERE e.order_id = o.id AND e.kind = 'created'
           ORDER BY e.at LIMIT 1) AS taker, o.current_status AS status,
         COUNT(*) AS n, ROUND(TOTAL(o.total_price), 2) AS value,
         ROUND(TOTAL(o.amount_paid), 2) AS paid
    FROM orders o WHERE o.is_deleted = 0 GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
  payments: `SELECT substr(p.received_at, 1, 10) AS span,
         p.recorded_by AS recorder, p.method AS method, o.current_status AS status,
         ROUND(TOTAL(p.amount), 2) AS amount
    FROM payments p JOIN orders o ON o.id = p.order_id
   WHERE p.is_deleted = 0 AND o.is_deleted = 0 GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4`,
};
const KEPT = {
  balances: `SELECT customer_id, ROUND(balance, 2) AS balance, unpaid_count AS unpaid,
                    oldest_unpaid_at AS oldest FROM customer_balances ORDER BY customer_id`,
  orders: `SELECT span, substr(taken_by, 1, instr(taken_by, char(31)) - 1) AS taker,
         current_status AS status, SUM(orders) AS n, ROUND(TOTAL(value), 2) AS value,
         ROUND(TOTAL(paid), 2) AS paid
    FROM staff_order_spans GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
  payments: `SELECT span, recorded_by AS recorder, method, current_status AS status,
         ROUND(TOTAL(amount), 2) AS amount
    FROM staff_payment_spans GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4`,
};

async function totalsBy(db: SqliteDatabase, sql: typeof KEPT | typeof FROM_SCRATCH) {
  const read = (text: string) => db.rawQuery(text);
  return {
    balances: await read(sql.balances),
    ordersByDay: await read(sql.orders),
    paymentsByDay: await read(sql.payments),
  };
}

/** The kept totals and the ones counted from the rows, in one shape (equal when in step). */
export async function keptAndCountedTotals(db: SqliteDatabase) {
  return { kept: await totalsBy(db, KEPT), fromScratch: await totalsBy(db, FROM_SCRATCH) };
}

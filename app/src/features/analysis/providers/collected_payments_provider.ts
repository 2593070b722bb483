/**
 * The payments behind the analysis "Collected" figure: those received in the filter's period on
 * the orders its status and payment tests keep, newest first, with their customers. Recomputed
 * when the filter changes, after writes, synchronisation and a reset; released when unwatched.
 */
import { PaymentModel } from '../../../core/models/payment_model';
import { dbText } from '../../../core/models/record_fields';
import { deviceDatabaseProvider } from '../../../core/providers/device_database_provider';
import { loadingProvider } from '../../../core/providers/provider_kit';
import {
  refreshAfterSync,
  refreshAfterWrite,
  refreshAtWorkspaceReset,
} from '../../../core/providers/sync_refresh_registry';
import { displayIdOf } from '../../../core/utils/display_format';
import { roundToKobo } from '../../../core/utils/money_format';
import { analysisFilterProvider } from './analysis_filter_provider';
import { analysisPeriods, analysisTallyQuery, receivedQueryOf } from './analysis_stats';

export interface CollectedPayment {
  readonly payment: PaymentModel;
  readonly customerName: string;
  readonly orderDisplayId: string;
}

export interface CollectedPayments {
  readonly payments: readonly CollectedPayment[];
  /** Their sum at kobo: the "Collected" figure. */
  readonly total: number;
}

export const collectedPaymentsProvider = loadingProvider<CollectedPayments>(
  async (get) => {
    const filter = get(analysisFilterProvider.state);
    const query = receivedQueryOf(analysisTallyQuery(filter, analysisPeriods(filter, new Date())));
    const rows = await get(deviceDatabaseProvider).figures.getPaymentsReceived(query);
    const payments = rows.map((row) => ({
      payment: PaymentModel.fromDb(row),
      customerName: dbText(row, 'customer_name', ''),
      orderDisplayId: displayIdOf(dbText(row, 'order_id', '')),
    }));
    const total = roundToKobo(payments.reduce((sum, entry) => sum + entry.payment.amount, 0));
    return { payments, total };
  },
  { keepAlive: false, name: 'collectedPaymentsProvider' },
);
refreshAfterWrite(collectedPaymentsProvider);
refreshAfterSync(collectedPaymentsProvider);
refreshAtWorkspaceReset(collectedPaymentsProvider);

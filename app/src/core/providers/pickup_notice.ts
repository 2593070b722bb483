// Opens WhatsApp with the "ready for pickup" message of an order; nothing is sent without the tap
// in WhatsApp itself.
import type { OrderModel } from '../models/order_model';
import { pickupWhatsAppLink } from '../utils/pickup_message';
import { receiptPageUrl } from '../utils/receipt/receipt_link';
import { DEFAULT_OFFICE_NAME, OFFICE_HOURS_KEY, OFFICE_NAME_KEY } from './identity_providers';
import { platformProvider } from './platform_provider';
import type { AppStore } from './provider_kit';
import { readSignedInOfficeId } from './signed_in_office';

/**
 * Resolves once the launcher reports success and rejects otherwise; the platform services and the
 * two office preferences are read afresh on each call.
 */
export async function tellCustomerOrderReady(store: AppStore, order: OrderModel): Promise<void> {
  const { appAddress, preferences, urlLauncher } = store.get(platformProvider);
  // The defaults replace only a missing preference (null): a name stored as an empty string stays
  // empty.
  const office = {
    name: (await preferences.getString(OFFICE_NAME_KEY)) ?? DEFAULT_OFFICE_NAME,
    openingHours: (await preferences.getString(OFFICE_HOURS_KEY)) ?? '',
  };
  const receipt = receiptPageUrl(
    order.trackingCode,
    appAddress,
    await readSignedInOfficeId(preferences),
  );
  const link = pickupWhatsAppLink(order, office, receipt);
  // A null link skips the launcher and ends in the same error as a launch that reports false.
  if (link === null || !(await urlLauncher.launch(link)))
    throw new Error('Could not launch WhatsApp');
}

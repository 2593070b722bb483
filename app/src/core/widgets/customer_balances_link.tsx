/** The way to "Customer Balances" from the dashboard and the analysis screen. */
import { IonButton, IonIcon } from '@ionic/react';
import { walletOutline } from 'ionicons/icons';

export const CUSTOMER_BALANCES_ROUTE = '/customer-balances';

export function CustomerBalancesLink() {
  return (
    <IonButton
      expand="block"
      fill="outline"
      className="tw-customer-balances-link"
      routerLink={CUSTOMER_BALANCES_ROUTE}
    >
      <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
      Customer Balances
    </IonButton>
  );
}

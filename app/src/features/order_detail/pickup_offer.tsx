/** After "Completed": the offer to tell the customer on WhatsApp that the order is ready. */
import { IonButton, IonIcon } from '@ionic/react';
import { logoWhatsapp } from 'ionicons/icons';
import { IonCard, IonCardContent } from '../../core/widgets/on_demand/card';
import type { OrderModel } from '../../core/models/order_model';
import { tellOnWhatsAppLabel } from '../../core/utils/pickup_message';
import { whatsAppNumber } from '../../core/utils/whatsapp_link';

/**
 * Keeps no state: both buttons only report to the parent, which has to stop rendering the card
 * after either one. It does not look at the order's status, so the parent must also render it only
 * once the order is completed. The phone number is the one condition checked here.
 */
export function PickupOffer(props: {
  readonly order: OrderModel;
  /**
   * Called on the tap with no argument; the card itself opens no chat.
   */
  readonly onTell: () => void;
  readonly onDismiss: () => void;
}) {
  // Without a number there is no one to tell.
  if (whatsAppNumber(props.order.customerPhone) === null) return null;
  return (
    <IonCard className="tw-detail-card tw-pickup-offer" data-testid="pickup-offer">
      <IonCardContent>
        <p className="tw-pickup-offer__text">The order is ready for pickup.</p>
        <div className="tw-pickup-offer__buttons">
          <IonButton className="tw-pickup-offer__tell" onClick={props.onTell}>
            <IonIcon slot="start" icon={logoWhatsapp} aria-hidden="true" />
            {tellOnWhatsAppLabel(props.order)}
          </IonButton>
          <IonButton fill="clear" onClick={props.onDismiss}>
            Not now
          </IonButton>
        </div>
      </IonCardContent>
    </IonCard>
  );
}

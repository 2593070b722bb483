/**
 * Shown to administrators on an order that one phone deleted while another paid on it or edited
 * it: the server kept the order, and the administrator confirms the deletion or keeps it.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonCard, IonCardContent } from '../../core/widgets/on_demand/card';
import { alertCircleOutline } from 'ionicons/icons';

export function DeletionConflictNotice(props: {
  /** "Deleted on one phone while another phone recorded ₦1,500.00". */
  readonly text: string;
  readonly onDelete: () => void;
  readonly onKeep: () => void;
  readonly busy: boolean;
}) {
  return (
    <IonCard className="tw-detail-card tw-detail-conflict" data-testid="deletion-conflict-notice">
      <IonCardContent>
        <div className="tw-detail-deleted__head">
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          <h2 className="tw-detail-title">{props.text}</h2>
        </div>
        <div className="tw-detail-conflict__actions">
          <IonButton fill="outline" color="danger" disabled={props.busy} onClick={props.onDelete}>
            Delete order
          </IonButton>
          <IonButton fill="solid" disabled={props.busy} onClick={props.onKeep}>
            Keep order
          </IonButton>
        </div>
      </IonCardContent>
    </IonCard>
  );
}

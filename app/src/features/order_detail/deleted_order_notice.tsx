/**
 * Shown at the top of a deleted order opened by its address: that it is deleted, by whom and
 * when, and for an administrator "Restore". A deleted order offers nothing else.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonCard, IonCardContent } from '../../core/widgets/on_demand/card';
import { arrowUndo, trashBinOutline } from 'ionicons/icons';

export const DELETED_ORDER_TITLE = 'This order was deleted';

export function DeletedOrderNotice(props: {
  /** "Deleted by Ada · 20/12/26 14:05", when the history says. */
  readonly deletedBy: string | null;
  /** Given to administrators only. */
  readonly onRestore?: () => void;
  readonly busy: boolean;
}) {
  return (
    <IonCard className="tw-detail-card tw-detail-deleted" data-testid="deleted-order-notice">
      <IonCardContent>
        <div className="tw-detail-deleted__head">
          <IonIcon icon={trashBinOutline} aria-hidden="true" />
          <h2 className="tw-detail-title">{DELETED_ORDER_TITLE}</h2>
        </div>
        {props.deletedBy !== null && <p className="tw-detail-muted">{props.deletedBy}</p>}
        {props.onRestore ? (
          <IonButton
            expand="block"
            fill="outline"
            className="tw-detail-restore"
            disabled={props.busy}
            onClick={props.onRestore}
          >
            <IonIcon slot="start" icon={arrowUndo} aria-hidden="true" />
            Restore
          </IonButton>
        ) : (
          <p className="tw-detail-muted">Only an administrator can restore it.</p>
        )}
      </IonCardContent>
    </IonCard>
  );
}

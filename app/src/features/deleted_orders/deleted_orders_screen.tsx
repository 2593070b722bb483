/**
 * "Deleted Orders" (administrators only): the orders deleted in the last 90 days, newest first,
 * with who deleted them and when, their total and what had been paid, and "Restore". The list is
 * read afresh each time the screen opens.
 */
import { IonButton, IonContent, IonIcon, useIonViewWillEnter } from '@ionic/react';
import { useStore } from 'jotai/react';
import { arrowUndo, trashBinOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { shortDate } from '../../core/utils/display_format';
import { formatGroupedMoney } from '../../core/utils/money_format';
import { errorText } from '../../core/utils/error_text';
import { showErrorNotice, showSuccessNotice } from '../../core/widgets/error_notice';
import { PushedBackBar } from '../../core/widgets/pushed_screen';
import {
  loadDeletedOrders,
  ORDER_RESTORED,
  restoreDeletedOrder,
  type DeletedOrder,
} from './deleted_orders_actions';
import { format } from 'date-fns';
import './deleted_orders.css';
import { EmptyState, ErrorState, LoadingState } from '../../core/widgets/screen_state';

/**
 * Lists deleted orders and restores them one at a time. Raising `visit` is the single way to read
 * the list again: entering the screen does it, and so does the end of a restore, whether it worked
 * or not. The effect then fills `entries` or `failure`, and these two decide which body is drawn.
 */
export const DELETED_ORDERS_TITLE = 'Deleted Orders';

/**
 * Shows one deleted order and leaves the restoring to its parent through `onRestore`. `busy` is
 * set for all cards while any restore is running, so a second one cannot be started from another
 * card. An empty `deletedBy`, which the loader gives when no name was stored, reads as "someone".
 */
function DeletedOrderCard(props: {
  readonly entry: DeletedOrder;
  readonly busy: boolean;
  readonly onRestore: () => void;
}) {
  const { order, deletedBy, deletedAt } = props.entry;
  const when = deletedAt.toDate();
  return (
    <article className="deleted-order-card" data-testid="deleted-order">
      <div className="deleted-order-card__texts">
        <h3>
          Order #{order.displayId} · {order.customerName}
        </h3>
        <p>
          Deleted by {deletedBy === '' ? 'someone' : deletedBy} · {shortDate(when)}{' '}
          {format(when, 'HH:mm')}
        </p>
        <p>
          Total {formatGroupedMoney(order.totalPrice)} · Paid {formatGroupedMoney(order.amountPaid)}
        </p>
      </div>
      <IonButton
        fill="outline"
        disabled={props.busy}
        aria-label={`Restore order #${order.displayId}`}
        onClick={props.onRestore}
      >
        <IonIcon slot="start" icon={arrowUndo} aria-hidden="true" />
        Restore
      </IonButton>
    </article>
  );
}

export function DeletedOrdersScreen() {
  const store = useStore();
  // Null means that no list has arrived yet, which is different from an empty list: the first
  // shows the loading state, the second the message that nothing was deleted.
  const [entries, setEntries] = useState<readonly DeletedOrder[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [busyId, setBusyId] = useState<string | null>(null);

  // Read at the first showing, at every later entry (Ionic keeps the page mounted) and after a
  // restore; an answer that arrives after the screen was left changes nothing.
  const [visit, setVisit] = useState(0);
  useIonViewWillEnter(() => setVisit((count) => count + 1));
  useEffect(() => {
    let shown = true;
    loadDeletedOrders(store).then(
      (list) => {
        if (!shown) return;
        setEntries(list);
        // Clears the error of an earlier attempt, so a later successful read replaces the error
        // state.
        setFailure(null);
      },
      (error: unknown) => {
        if (shown) setFailure(errorText(error));
      },
    );
    return () => {
      shown = false;
    };
  }, [store, visit]);

  const restore = async (entry: DeletedOrder) => {
    setBusyId(entry.order.id);
    try {
      // This throws when the order is no longer deleted on this device, so the success notice is
      // reached only after a real restore.
      await restoreDeletedOrder(store, entry.order.id);
      showSuccessNotice(ORDER_RESTORED);
    } catch (error) {
      showErrorNotice('Failed to restore order: ', error);
    } finally {
      setBusyId(null);
      // The list is read again after a failure too: an order that was already restored elsewhere
      // then leaves the list.
      setVisit((count) => count + 1);
    }
  };

  let body;
  // The order of the checks matters: once a list has loaded, it stays on screen while later reads
  // run, and the loading and error states apply only before that.
  if (entries === null && failure === null) {
    body = <LoadingState />;
  } else if (entries === null) {
    body = <ErrorState alert message={`Failed to load deleted orders: ${failure ?? ''}`} />;
  } else if (entries.length === 0) {
    body = (
      <EmptyState icon={trashBinOutline} title="No orders were deleted in the last 90 days." />
    );
  } else {
    body = (
      <div className="deleted-orders-list">
        {entries.map((entry) => (
          <DeletedOrderCard
            key={entry.order.id}
            entry={entry}
            busy={busyId !== null}
            onRestore={() => void restore(entry)}
          />
        ))}
      </div>
    );
  }

  return (
    <>
      <PushedBackBar title={DELETED_ORDERS_TITLE} />
      <IonContent>{body}</IonContent>
    </>
  );
}

/**
 * One order, worked on after it was taken: status, payments, edit, delete, its receipt and a
 * WhatsApp message to the customer. The order is read by the id in the address, so a reload on
 * the screen shows it again; every change is written to the device's database as pending.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  useIonAlert,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { useAtomValue, useStore } from 'jotai/react';
import { createOutline, receiptOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import type { OrderModel } from '../../core/models/order_model';
import type { PaymentMethod } from '../../core/models/payment_methods';
import type { PaymentModel } from '../../core/models/payment_model';
import { isAdminProvider } from '../../core/providers/identity_providers';
import { loadPdfWriter } from '../../core/utils/pdf/pdf_writer';
import { formatMoney } from '../../core/utils/money_format';
import { ionicNoticePresenter } from '../../core/widgets/ionic_notice_presenter';
import { PushedBackBar, usePushedScreenClose } from '../../core/widgets/pushed_screen';
import {
  OrderGoneError,
  balanceOf,
  deleteOrder,
  keepConflictedOrder,
  describeError,
  loadOrderDetails,
  logPayment,
  messageCustomer,
  prepareEdit,
  canPrintOnPrinter,
  printReceipt,
  printReceiptOnPrinter,
  releaseEditDraft,
  shareReceipt,
  updateStatus,
  voidOrderPayment,
  type OrderLineRow,
} from './order_detail_actions';
import { CustomerCard, ItemsCard, OrderHeaderCard, PaymentSummaryCard } from './order_detail_cards';
import { PaymentDialog } from './order_detail_payment_dialog';
import { PickupOffer } from './pickup_offer';
import { tellCustomerOrderReady } from '../../core/providers/pickup_notice';
import { PaymentsCard } from './order_payments_card';
import { HistoryCard } from './order_history_card';
import {
  deletedByOf,
  deletionConflictText,
  openDeletionConflict,
  takenByOf,
} from './order_history_text';
import { DeletedOrderNotice } from './deleted_order_notice';
import { DeletionConflictNotice } from './deletion_conflict_notice';
import { ORDER_RESTORED, restoreDeletedOrder } from '../deleted_orders';
import type { OrderEventModel } from '../../core/models/order_event_model';
import { ReceiptSheet, StatusSheet } from './order_detail_sheets';
import { PrinterNotChosenError } from '../../core/platform/receipt_printer/receipt_printer';
import './order_detail.css';
import { EmptyState, LoadingState } from '../../core/widgets/screen_state';

/**
 * One value holds whichever panel is open, so two sheets can't be open together, and setting
 * 'none' closes any of them.
 */
type OpenPanel = 'none' | 'status' | 'payment' | 'receipt';

/**
 * Milliseconds a notice stays up unless the caller passes its own duration.
 */
const NOTICE_MS = 3000;

export function OrderDetailScreen() {
  // The fallback keeps id a string for the reads and the edit route even when the address has no
  // such part.
  const { id = '' } = useParams<{ id: string }>();
  const store = useStore();
  const router = useIonRouter();
  const close = usePushedScreenClose();
  const [presentAlert] = useIonAlert();
  // Stays null until a read finds the order. The handlers below return early on null, and the page
  // body picks its spinner or empty state by it.
  const [order, setOrder] = useState<OrderModel | null>(null);
  // The order marked "Completed" on this visit, to whose customer WhatsApp is offered.
  const [pickupOfferFor, setPickupOfferFor] = useState<string | null>(null);
  // Entering the view again, for example on coming back from the edit screen, withdraws the offer,
  // so it lasts only for the visit on which the status was changed.
  useIonViewWillEnter(() => setPickupOfferFor(null), []);
  const [lines, setLines] = useState<readonly OrderLineRow[]>([]);
  const [payments, setPayments] = useState<readonly PaymentModel[]>([]);
  const [events, setEvents] = useState<readonly OrderEventModel[]>([]);
  const isAdmin = useAtomValue(isAdminProvider);
  const [loading, setLoading] = useState(true);
  // Set only by a read that succeeded. After a failed first read it stays false and keeps Edit and
  // Receipt disabled, so neither can work from lines that were never loaded.
  const [linesLoaded, setLinesLoaded] = useState(false);
  // Kept apart from a null order so that a failed read isn't presented as an order absent from the
  // device.
  const [missing, setMissing] = useState(false);
  const [panel, setPanel] = useState<OpenPanel>('none');
  // Tells async work that finishes late whether the screen is still mounted. It is a ref because
  // callbacks created in an earlier render must see the current value.
  const shown = useRef(true);
  // Marks that this screen sent the user to the edit route. It is set just before the push and
  // cleared on the way back, and needs no render of its own.
  const editing = useRef(false);

  /** A notice, only while the screen is still open. */
  const notice = useCallback((text: string, durationMs = NOTICE_MS) => {
    if (shown.current) void ionicNoticePresenter.show({ text, durationMs });
  }, []);

  // A different order on the same screen shows the spinner again until it is read.
  const [loadingFor, setLoadingFor] = useState(id);
  // State is set during the render itself, so React runs the component again before showing
  // anything. Updating loadingFor makes the condition false on that second run, which is what
  // stops a loop.
  if (loadingFor !== id) {
    setLoadingFor(id);
    setLoading(true);
  }

  /** Reads the order and its lines; the spinner is the caller's to show. */
  const readOrderDetails = useCallback(
    () =>
      loadOrderDetails(store, id).then(
        (details) => {
          // A read that ends after the screen has closed is dropped whole.
          if (!shown.current) return;
          if (details.order) setOrder(details.order);
          else setMissing(true);
          setLines(details.lines);
          setPayments(details.payments);
          setEvents(details.events);
          setLinesLoaded(true);
          setLoading(false);
        },
        (error: unknown) => {
          // The failure is handled here, so the returned promise still resolves. A change that was
          // saved but could not be read back is therefore not reported as a failed change by the
          // code awaiting this.
          notice(`Error loading details: ${describeError(error)}`);
          if (shown.current) setLoading(false);
        },
      ),
    [store, id, notice],
  );

  // Used for reloads after a change. The cards stay on screen meanwhile, as the spinner needs a
  // null order, but loading turns Edit and Receipt off until the fresh lines are in.
  const _loadOrderDetails = useCallback(() => {
    setLoading(true);
    return readOrderDetails();
  }, [readOrderDetails]);

  // readOrderDetails changes with the store or the id, so this runs again for another order. The
  // cleanup clears shown first and the new run sets it back, which is why it is assigned here and
  // not only in useRef.
  useEffect(() => {
    shown.current = true;
    void readOrderDetails();
    // The PDF writer and its fonts load now, so a share later still counts as the user's gesture.
    loadPdfWriter().catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, [readOrderDetails]);

  // Back from the entry screen opened by Edit: drop a draft still holding this order, read afresh.
  useIonViewWillEnter(() => {
    // The first entry, and any return from somewhere other than editing, stops here because the
    // effect above has already started the read.
    if (!editing.current) return;
    editing.current = false;
    releaseEditDraft(store, id);
    void _loadOrderDetails();
  }, [store, id, _loadOrderDetails]);

  /** Runs a change; a gone order is reported and the screen closes, other failures get `failure`. */
  const change = async (action: () => Promise<void>, failure: string) => {
    // Every rejection ends in this catch, so callers can start a change without awaiting it. Steps
    // after a failed one inside the action, such as the reload and the success notice, are
    // skipped.
    try {
      await action();
    } catch (error) {
      if (error instanceof OrderGoneError) {
        // The notice has to come before close, since notices are shown only while the screen is
        // mounted.
        notice(error.message, 4000);
        if (shown.current) close();
      } else {
        notice(`${failure}${describeError(error)}`);
      }
    }
  };

  const _updateStatus = (status: string) => {
    setPanel('none');
    if (!order) return;
    void change(async () => {
      await updateStatus(store, order, status);
      await _loadOrderDetails();
      // Set after the reload, because the offer is drawn only when the order in state is itself
      // 'Completed'. Moving to any other status withdraws an offer made earlier.
      if (shown.current) setPickupOfferFor(status === 'Completed' ? order.id : null);
      notice(`Order status updated to ${status}`);
    }, 'Failed to update status: ');
  };

  const _logPayment = (amount: number, method: PaymentMethod, note: string) => {
    setPanel('none');
    if (!order) return;
    void change(async () => {
      const recorded = await logPayment(store, order, amount, method, note);
      // A null result means nothing was recorded, so there is neither a reload nor a success
      // message. Otherwise the notice names the amount logPayment returned, not the one passed in.
      if (recorded === null) return;
      await _loadOrderDetails();
      notice(`Payment of ${formatMoney(recorded)} recorded successfully`);
    }, 'Failed to record payment: ');
  };

  const _voidPayment = (payment: PaymentModel) => {
    void presentAlert({
      header: 'Void Payment',
      message: `Void the payment of ${formatMoney(payment.amount)}? It will no longer count towards this order.`,
      inputs: [
        {
          name: 'reason',
          type: 'text',
          placeholder: 'Reason',
          attributes: { 'aria-label': 'Reason' },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Void',
          role: 'destructive',
          cssClass: 'tw-alert-delete',
          // Ionic passes the input values keyed by their name, hence values.reason. The handler
          // returns nothing, so the alert closes at once while the change goes on in the
          // background.
          handler: (values: { reason?: string }) => {
            void change(async () => {
              await voidOrderPayment(store, payment.id, values.reason ?? '');
              await _loadOrderDetails();
              notice('Payment voided');
            }, 'Failed to void payment: ');
          },
        },
      ],
    });
  };

  const _editOrder = () => {
    void change(async () => {
      // The draft must be ready before the entry screen opens. If this rejects, the push never
      // happens and the user stays here with the failure notice.
      await prepareEdit(store, id);
      if (!shown.current) return;
      // Must be set before the push, or the return to this view would neither release the draft
      // nor reload the edited order.
      editing.current = true;
      router.push(`/orders/${encodeURIComponent(id)}/edit`, 'forward', 'push');
    }, 'Failed to load order for editing: ');
  };

  // Serves both the toolbar button and the deletion conflict notice, so each asks for the same
  // confirmation before anything is deleted.
  const _deleteOrder = () => {
    if (!order) return;
    void presentAlert({
      header: 'Delete Order',
      message:
        'Are you sure you want to delete this order? This will soft-delete the order offline and sync the deletion online.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Delete',
          role: 'destructive',
          cssClass: 'tw-alert-delete',
          handler: () => {
            void (async () => {
              try {
                await deleteOrder(store, order);
                // If the user has already left, close must not run, as it would act on a screen
                // that is no longer this one.
                if (!shown.current) return;
                notice('Order deleted', 4000);
                close();
              } catch (error) {
                notice(`Failed to delete order: ${describeError(error)}`);
              }
            })();
          },
        },
      ],
    });
  };

  // Printing and sharing have the same signature, so one wrapper closes the sheet, passes the
  // loaded lines and reports a failure. The action is called directly in the tap, with nothing
  // awaited before it.
  const receiptAction = (action: typeof printReceipt, failure: string) => {
    setPanel('none');
    if (!order) return;
    action(store, order, lines).catch((error: unknown) =>
      notice(`${failure}${describeError(error)}`),
    );
  };

  // Kept apart from receiptAction because it reports success with the printer's name, and because
  // leaving the printer choice empty gets a plain message instead of an error text.
  const printOnPrinter = () => {
    setPanel('none');
    if (!order) return;
    printReceiptOnPrinter(store, order, lines).then(
      (printer) => notice(`Receipt sent to ${printer.name}`),
      (error: unknown) =>
        notice(
          error instanceof PrinterNotChosenError
            ? 'No printer was chosen'
            : `Failed to print receipt: ${describeError(error)}`,
          4000,
        ),
    );
  };

  const whatsApp = () => {
    if (!order) return;
    messageCustomer(store, order).catch((error: unknown) =>
      notice(`Failed to open WhatsApp: ${describeError(error)}`),
    );
  };

  // Disables nothing by itself: it is passed to the conflict notice as busy while the order is
  // being kept.
  const [keeping, setKeeping] = useState(false);
  const _keepOrder = () => {
    if (!order) return;
    setKeeping(true);
    void (async () => {
      try {
        await keepConflictedOrder(store, order);
        notice('Order kept');
        // Reading again replaces the events, from which the conflict notice is worked out on the
        // next render.
        await _loadOrderDetails();
      } catch (error) {
        notice(`Failed to keep order: ${describeError(error)}`);
      } finally {
        // Runs after success and failure alike, so the notice doesn't stay busy when keeping the
        // order fails.
        if (shown.current) setKeeping(false);
      }
    })();
  };

  const [restoring, setRestoring] = useState(false);
  const _restoreOrder = () => {
    if (!order) return;
    setRestoring(true);
    void (async () => {
      try {
        await restoreDeletedOrder(store, order.id);
        notice(ORDER_RESTORED);
        // The reload brings back the order's new deleted flag, and with it the toolbar, the status
        // button and the payment actions.
        await _loadOrderDetails();
      } catch (error) {
        notice(`Failed to restore order: ${describeError(error)}`);
      } finally {
        if (shown.current) setRestoring(false);
      }
    })();
  };

  // A deleted order is shown as it was, with nothing to do on it but Restore.
  const deleted = order?.isDeleted === true;
  // Worked out from the events at each render, and only for an admin on an order that isn't
  // deleted. For anyone else it is null and no conflict notice is drawn.
  const conflict = isAdmin && !deleted ? openDeletionConflict(events) : null;
  // Edit and Receipt wait for this, as a receipt is built from the lines in state. Delete needs
  // only the order, so it stays available during a reload.
  const linesReady = linesLoaded && !loading && order !== null;
  const actions = deleted ? null : (
    <>
      <IonButton aria-label="Edit order" disabled={!linesReady} onClick={_editOrder}>
        <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
      </IonButton>
      <IonButton aria-label="Receipt" disabled={!linesReady} onClick={() => setPanel('receipt')}>
        <IonIcon slot="icon-only" icon={receiptOutline} aria-hidden="true" />
      </IonButton>
      <IonButton
        aria-label="Delete order"
        className="tw-delete-action"
        disabled={order === null}
        onClick={_deleteOrder}
      >
        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
      </IonButton>
    </>
  );

  return (
    <>
      <PushedBackBar title="Order Details" end={actions} />
      <IonContent className="tw-order-detail">
        {loading && order === null ? (
          <LoadingState />
        ) : order === null ? (
          missing && <EmptyState title="This order is not on this device." />
        ) : (
          <div className="tw-detail-cards">
            {deleted && (
              <DeletedOrderNotice
                deletedBy={deletedByOf(events)}
                onRestore={isAdmin ? _restoreOrder : undefined}
                busy={restoring}
              />
            )}
            {conflict && (
              <DeletionConflictNotice
                text={deletionConflictText(conflict)}
                onDelete={_deleteOrder}
                onKeep={_keepOrder}
                busy={keeping}
              />
            )}
            <OrderHeaderCard
              order={order}
              takenBy={takenByOf(events)}
              onStatus={deleted ? undefined : () => setPanel('status')}
            />
            {!deleted && pickupOfferFor === order.id && order.currentStatus === 'Completed' && (
              <PickupOffer
                order={order}
                onTell={() => {
                  // The offer goes away before the message is opened, so it can't be tapped twice.
                  // A failure is reported but doesn't bring it back.
                  setPickupOfferFor(null);
                  tellCustomerOrderReady(store, order).catch((error: unknown) =>
                    notice(`Failed to open WhatsApp: ${describeError(error)}`),
                  );
                }}
                onDismiss={() => setPickupOfferFor(null)}
              />
            )}
            <CustomerCard order={order} onWhatsApp={deleted ? undefined : whatsApp} />
            <ItemsCard lines={lines} />
            <PaymentSummaryCard
              order={order}
              lines={lines}
              onRecordPayment={deleted ? undefined : () => setPanel('payment')}
            />
            <PaymentsCard
              payments={payments}
              onVoid={isAdmin && !deleted ? _voidPayment : undefined}
            />
            <HistoryCard events={events} />
          </div>
        )}
      </IonContent>
      <StatusSheet
        open={panel === 'status'}
        current={order?.currentStatus ?? ''}
        onChoose={_updateStatus}
        onClose={() => setPanel('none')}
      />
      <PaymentDialog
        open={panel === 'payment'}
        outstanding={order ? balanceOf(order) : 0}
        onSave={_logPayment}
        onClose={() => setPanel('none')}
      />
      <ReceiptSheet
        open={panel === 'receipt'}
        onPrint={() => receiptAction(printReceipt, 'Failed to generate receipt: ')}
        onShare={() => receiptAction(shareReceipt, 'Failed to share receipt: ')}
        onPrinter={canPrintOnPrinter(store) ? printOnPrinter : undefined}
        onClose={() => setPanel('none')}
      />
    </>
  );
}

/**
 * The counter's form for a new order (/orders/new) and for editing one (/orders/:id/edit). It
 * shows the app-wide draft and changes it only through `AddOrderNotifier`; the draft outlives the
 * screen unless the close button or a save resets it. The router keeps the page between visits,
 * so the form is built afresh from the draft at every entry.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonTitle,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { IonCheckbox } from '../../core/widgets/on_demand/checkbox';
import { IonFooter } from '../../core/widgets/on_demand/footer';
import { useAtomValue, useStore } from 'jotai/react';
import { close } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import type { CustomerChoice } from '../../core/local_db/stores/customers_store';
import { deviceDatabaseProvider } from '../../core/providers/device_database_provider';
import { turnaroundDaysProvider } from '../../core/providers/identity_providers';
import { defaultDueDay } from '../../core/utils/due_dates';
import { CashExtra } from '../../core/widgets/cash_extra';
import { SHELL_ROUTE } from '../../core/widgets/pushed_screen';
import { useNotifier } from '../../core/providers/react_bindings';
import { parseDecimal } from '../../core/utils/money_format';
import { phoneFieldText } from '../../core/utils/phone_number';
import { ionicNoticePresenter } from '../../core/widgets/ionic_notice_presenter';
import { MethodChips } from '../../core/widgets/method_chips';
import { useMountedRef } from '../../core/widgets/use_mounted';
import { AddOrderLines } from './add_order_lines';
import {
  NAME_MAX_LENGTH,
  PHONE_LENGTH_NOTICE,
  PHONE_MAX_LENGTH,
  phoneBlocksSave,
  saveFailureText,
  startsFullyPaid,
  twoDecimals,
} from './add_order_texts';
import { CustomerSelectionSheet } from './customer_selection_sheet';
import { ItemSelectionSheet } from './item_selection_sheet';
import { addOrderProvider } from './providers/add_order_provider';
import './add_order_screen.css';
import { EmptyState, LoadingState } from '../../core/widgets/screen_state';

/**
 * Typed text lives in local state and every keystroke is passed on to the draft as well. The two
 * are joined in one direction only: a later change of the draft does not reach the name, phone or
 * discount fields, so code that changes those in the draft must also set the local text, as the
 * customer picker does.
 */
function AddOrderForm() {
  const store = useStore();
  const router = useIonRouter();
  const draft = useAtomValue(addOrderProvider.state);
  const notifier = useNotifier(addOrderProvider);
  // The fields start from the draft as it was when the form opened.
  const [opening] = useState(draft);
  const [name, setName] = useState(opening.customerName);
  const [phone, setPhone] = useState(opening.customerPhone);
  // Set from the opening draft only; from then on the checkbox alone decides.
  const [fullyPaid, setFullyPaid] = useState(() => startsFullyPaid(opening));
  // Kept as text, because turning it into a number and back at each keystroke would rewrite a
  // half-typed amount. An order that opens as fully paid shows its total, any other the amount
  // paid so far.
  const [amountText, setAmountText] = useState(() =>
    twoDecimals(startsFullyPaid(opening) ? opening.total : opening.amountPaid),
  );
  // No discount leaves the field empty, so the counter need not delete a zero first.
  const [discountText, setDiscountText] = useState(() =>
    opening.orderDiscount > 0 ? twoDecimals(opening.orderDiscount) : '',
  );
  const [itemSheetOpen, setItemSheetOpen] = useState(false);
  // Null before the list is read and again after closing or picking. It is the only value that
  // tells the sheet whether there is something to show; there is no separate open flag.
  const [customers, setCustomers] = useState<readonly CustomerChoice[] | null>(null);
  const [saving, setSaving] = useState(false);
  // Asked after each wait, because the form can be gone by the time a read or a save finishes.
  const shown = useMountedRef();

  // A ticked Fully Paid follows every change of the lines and discounts.
  const amountShown = fullyPaid ? twoDecimals(draft.total) : amountText;
  // The comparison stops the effect from running for ever: the update changes the draft, the
  // effect runs again, finds both amounts equal and does nothing. With 5000 ticked as paid,
  // removing an 800 line makes the total 4200, and 4200 is then written as the amount paid.
  useEffect(() => {
    if (fullyPaid && draft.amountPaid !== draft.total) notifier.updateAmountPaid(draft.total);
  }, [fullyPaid, draft, notifier]);

  // A new order is promised for today plus the office's turnaround unless the counter changes it.
  useEffect(() => {
    // An edited order keeps its day, even when it has none, and so does a draft that already holds
    // one.
    if (opening.orderId !== null || opening.dueAt !== null) return;
    let live = true;
    // The number of days arrives later, so the draft is read afresh from the store then. By that
    // time the counter may have picked a day or an edit may have been loaded, and neither may be
    // overwritten.
    void store.get(turnaroundDaysProvider).then((days) => {
      const holder = addOrderProvider.notifier(store);
      if (live && holder.state.orderId === null && holder.state.dueAt === null)
        holder.updateDueAt(defaultDueDay(new Date(), days));
    });
    // Stops an answer that comes after this form was closed or rebuilt.
    return () => {
      live = false;
    };
  }, [opening, store]);

  // Opened straight from its address, the screen has nothing to go back to. It is then replaced by
  // the shell route, so that going back does not return to the form.
  const leave = () => {
    if (router.canGoBack()) router.goBack();
    else router.push(SHELL_ROUTE, 'back', 'replace');
  };
  // Taken from the draft, not from the address. `save` uses the value from the render it was
  // started in, so its success text stays right even after the saved draft has been reset.
  const editing = draft.orderId !== null;

  const openCustomers = async () => {
    try {
      const list = await store.get(deviceDatabaseProvider).customers.getUniqueCustomers();
      // The list can arrive after the form has gone, and is then dropped.
      if (shown.current) setCustomers(list);
    } catch {
      // No sheet and nothing shown: the picker is a shortcut, typing the name still works.
    }
  };

  // Checks the phone, saves through the notifier, then leaves. Each refusal or failure ends in a
  // notice and keeps the form open, with the typed text untouched.
  const save = async () => {
    // Two guards, because `saving` belongs to this form alone. A form rebuilt during a running
    // save starts with false, and only the notifier still knows about that save.
    if (saving || notifier.isSaving) return;
    // Tested before anything is written, so a refused number leaves the draft unsaved and the
    // fields open for correction.
    if (phoneBlocksSave(draft.customerPhone)) {
      await ionicNoticePresenter.show({
        text: PHONE_LENGTH_NOTICE,
        durationMs: 4000,
        colour: 'red',
      });
      return;
    }
    setSaving(true);
    try {
      await notifier.saveOrder();
      // Whoever left during the save must not be moved from the next screen, so neither the
      // navigation nor the notice follows. The `finally` block still runs.
      if (!shown.current) return;
      // Leaves before showing the notice, so the counter does not wait for it and reads it on the
      // screen behind.
      leave();
      await ionicNoticePresenter.show({
        text: editing ? 'Order updated successfully' : 'Order saved locally (Pending Sync)',
        durationMs: 4000,
      });
    } catch (error) {
      // Nothing here touches the draft, so the same button can try again.
      if (shown.current)
        await ionicNoticePresenter.show({
          text: saveFailureText(error),
          durationMs: 4000,
          colour: 'red',
        });
    } finally {
      // Runs after success as well, but a form that is already gone needs no update.
      if (shown.current) setSaving(false);
    }
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label="Close"
              onClick={() => {
                // Comes before leaving, so the next visit does not open with the discarded
                // entries.
                notifier.resetState();
                leave();
              }}
            >
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{editing ? 'Edit Order' : 'Create New Order'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding add-order">
        <div className="section-head">
          <h2>Customer Details</h2>
          <IonButton fill="clear" onClick={() => void openCustomers()}>
            Returning Customer
          </IonButton>
        </div>
        <IonInput
          label="Full Name"
          labelPlacement="floating"
          fill="outline"
          maxlength={NAME_MAX_LENGTH}
          value={name}
          onIonInput={(event) => {
            const text = String(event.detail.value ?? '');
            setName(text);
            // Typing a name cuts the link to a customer picked earlier, since the text may now
            // mean someone else. The phone is passed along unchanged because the call takes both
            // values.
            notifier.updateCustomerInfo(text, phone, { clearCustomerId: true });
          }}
        />
        <IonInput
          label="Whatsapp Number (Essential)"
          labelPlacement="floating"
          fill="outline"
          type="tel"
          inputmode="tel"
          maxlength={PHONE_MAX_LENGTH}
          value={phone}
          className="add-order__phone"
          onIonInput={(event) => {
            // The filtered text is also written straight into the input element. When a stray
            // character is dropped, the result equals the current state, React sees no change and
            // would leave that character visible.
            const text = phoneFieldText(String(event.detail.value ?? ''));
            // Only the characters of a written phone number stay in the field.
            if (event.target.value !== text) event.target.value = text;
            setPhone(text);
            // A changed number cuts the link to the picked customer too, just as a changed name
            // does.
            notifier.updateCustomerInfo(name, text, { clearCustomerId: true });
          }}
        />

        <div className="section-head">
          <h2>Order Items</h2>
          <IonButton fill="clear" onClick={() => setItemSheetOpen(true)}>
            Add Item
          </IonButton>
        </div>
        <AddOrderLines items={draft.items} onRemove={(position) => notifier.removeItem(position)} />

        <div className="section-head">
          <h2>Order Settings</h2>
        </div>
        <IonInput
          label="Ready by"
          labelPlacement="stacked"
          fill="outline"
          type="date"
          className="add-order__due"
          value={draft.dueAt ?? ''}
          onIonInput={(event) => notifier.updateDueAt(String(event.detail.value ?? '') || null)}
        />
        <IonInput
          label="Overall Order Discount (₦) - Optional"
          labelPlacement="floating"
          fill="outline"
          inputmode="numeric"
          value={discountText}
          onIonInput={(event) => {
            const text = String(event.detail.value ?? '');
            setDiscountText(text);
            // The draft gets the number while the field keeps the text as typed; the total below
            // follows at once.
            notifier.updateOrderDiscount(parseDecimal(text));
          }}
        />
        <div className="paid-row">
          <IonInput
            label="Amount Paid (₦)"
            labelPlacement="floating"
            fill="outline"
            inputmode="decimal"
            disabled={fullyPaid}
            value={amountShown}
            onIonInput={(event) => {
              const text = String(event.detail.value ?? '');
              setAmountText(text);
              // Reached only while Fully Paid is off, because the tick disables this field and the
              // total takes its place.
              notifier.updateAmountPaid(parseDecimal(text));
            }}
          />
          <IonCheckbox
            labelPlacement="end"
            checked={fullyPaid}
            onIonChange={(event) => {
              // While ticked, the field shows the draft's total and ignores `amountText`.
              // Unticking at a total of 4200 leaves 4200 in the field as editable text, and the
              // draft needs no write because its amount paid already follows the total.
              setFullyPaid(event.detail.checked);
              // Unticked, the field keeps the total it showed.
              setAmountText(twoDecimals(draft.total));
              if (event.detail.checked) notifier.updateAmountPaid(draft.total);
            }}
          >
            Fully Paid
          </IonCheckbox>
        </div>
        <MethodChips
          selected={draft.paymentMethod}
          onChoose={(method) => notifier.updatePaymentMethod(method)}
        />
        <CashExtra
          split={draft.moneyTaken}
          onKeepDeposit={(keep) => notifier.keepExtraAsDeposit(keep)}
        />
      </IonContent>
      <IonFooter className="add-order__bar">
        <div className="add-order__totals" data-testid="order-totals">
          {draft.orderDiscount > 0 && (
            <>
              <span>Subtotal: ₦{twoDecimals(draft.itemsSubtotal)}</span>
              <span className="add-order__discount">
                Discount: -₦{twoDecimals(draft.orderDiscount)}
              </span>
            </>
          )}
          <span className="add-order__total-label">Total Amount</span>
          <span className="add-order__total">₦{twoDecimals(draft.total)}</span>
        </div>
        <IonButton
          className="add-order__save"
          disabled={draft.items.length === 0 || draft.customerName === '' || saving}
          onClick={() => void save()}
        >
          {editing ? 'Update Order' : 'Save Order'}
        </IonButton>
      </IonFooter>
      <ItemSelectionSheet
        isOpen={itemSheetOpen}
        onClose={() => setItemSheetOpen(false)}
        onAdd={(rule, quantity, discount) => {
          // Adds the line before closing the sheet. The notice is not awaited, so the next item
          // can be chosen straight away.
          notifier.addItem(rule, quantity, discount);
          setItemSheetOpen(false);
          void ionicNoticePresenter.show({ text: 'Item added to cart!', durationMs: 1000 });
        }}
      />
      <CustomerSelectionSheet
        customers={customers}
        onClose={() => setCustomers(null)}
        onPick={(customer) => {
          // Both local fields are set by hand because they do not follow the draft. Setting them
          // from code raises no input event, so the handlers above do not run and the customer id
          // passed here stays linked.
          setName(customer.name);
          setPhone(customer.phone);
          notifier.updateCustomerInfo(customer.name, customer.phone, { customerId: customer.id });
          setCustomers(null);
        }}
      />
    </>
  );
}

/**
 * The edit address loads its order when the draft holds another one (a reload on the screen); the
 * new-order address never shows the draft of an edit left behind.
 */
function useDraftForRoute(orderId: string | undefined): 'ready' | 'loading' | 'missing' {
  // Compares the address with the draft's order id and reports whether the form may be built. The
  // form copies the draft when it opens, so it must not appear before the right draft is in place.
  const store = useStore();
  const draftOrderId = useAtomValue(addOrderProvider.state).orderId;
  // False on the new-order address, and false when the draft already holds the requested order, so
  // changes made to it are not overwritten by a second load.
  const needsLoad = orderId !== undefined && draftOrderId !== orderId;
  const [missing, setMissing] = useState(false);
  useEffect(() => {
    // Resets in an effect, after the render, as a store must not be changed while rendering. The
    // return value covers the gap by reporting 'loading'.
    if (orderId === undefined && draftOrderId !== null)
      addOrderProvider.notifier(store).resetState();
  }, [orderId, draftOrderId, store]);
  useEffect(() => {
    if (!needsLoad) return;
    let live = true;
    // Success needs no handling here: the loaded draft carries the requested id, `needsLoad` turns
    // false and the state becomes 'ready'. An order that is not found and a load that fails both
    // end as 'missing'.
    addOrderProvider
      .notifier(store)
      .loadOrderForEdit(orderId)
      .then(
        (found) => live && !found && setMissing(true),
        () => live && setMissing(true),
      );
    // An answer for an earlier address, or one that arrives after the screen has gone, must not
    // mark the present one as missing.
    return () => {
      live = false;
    };
  }, [needsLoad, orderId, store]);
  // An edit's draft still in place means the reset has not run yet, so the form waits for it.
  if (orderId === undefined) return draftOrderId === null ? 'ready' : 'loading';
  if (!needsLoad) return 'ready';
  return missing ? 'missing' : 'loading';
}

/**
 * Chooses between form, loading and missing by the state of the draft. The missing text appears
 * only on the edit address, since a new order has nothing to look up.
 */
export function AddOrderScreen() {
  // Undefined on the new-order address, which is how the two uses of this screen are told apart.
  const { id } = useParams<{ id?: string }>();
  const state = useDraftForRoute(id);
  // Serves as the form's key: a new number makes React discard the old form and run its initial
  // state again from the current draft. Without it a page kept by the router would return with the
  // texts of the previous visit.
  const [visit, setVisit] = useState(0);
  // Uses Ionic's own entry event, because a kept page is not mounted again and a mount effect
  // would run on the first visit only.
  useIonViewWillEnter(() => setVisit((count) => count + 1));
  return (
    <>
      {state === 'ready' ? (
        <AddOrderForm key={visit} />
      ) : (
        <IonContent>
          {state === 'loading' ? (
            <LoadingState label="Loading the order" />
          ) : (
            <EmptyState title="This order no longer exists." />
          )}
        </IonContent>
      )}
    </>
  );
}

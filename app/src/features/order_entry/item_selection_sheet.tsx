/** The sheet that adds a line: a category, a service type, the price rule found, quantity, discount. */
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { useId, useState } from 'react';
import type { ItemPricingModel } from '../../core/models/item_pricing_model';
import type { Loadable } from '../../core/providers/provider_kit';
import { formatPlainDecimal, parseDecimal } from '../../core/utils/money_format';
import { useCatalogueChoices } from './order_catalogue';
import { EmptyState, LoadingState } from '../../core/widgets/screen_state';

/**
 * Any state other than hasData reads as an empty list, so the code below can search and map
 * without checking states again.
 */
function listOf<T>(loadable: Loadable<readonly T[]>): readonly T[] {
  return loadable.state === 'hasData' ? loadable.data : [];
}

interface ItemSelectionSheetProps {
  readonly isOpen: boolean;
  readonly onClose: () => void;
  /**
   * Receives the whole price rule rather than its id, with a quantity of at least 1 and the
   * discount already parsed to a number. The discount is not compared with the price here.
   */
  readonly onAdd: (rule: ItemPricingModel, quantity: number, discount: number) => void;
}

/**
 * Holds the unfinished line as local state and hands it over through onAdd in one call. The price
 * rule is not stored but worked out on each render from the two chosen ids, so it follows changes
 * in the catalogue lists while the sheet is open.
 */
function SheetBody({ onAdd }: Pick<ItemSelectionSheetProps, 'onAdd'>) {
  const lists = useCatalogueChoices();
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [serviceTypeId, setServiceTypeId] = useState<string | null>(null);
  // Stays at 1 or more because the decrease button is disabled below 2. It belongs to the form and
  // not to the rule: choosing another category or service keeps the number already set.
  const [quantity, setQuantity] = useState(1);
  // Kept as typed, so a half-written decimal such as "12." is not rewritten under the user's
  // fingers; it is parsed only when the line is added.
  const [discountText, setDiscountText] = useState('');
  // Prefix for the element ids that tie labels to their fields, unique to this instance of the
  // form.
  const ids = useId();

  // Waits for all three lists, since a missing price list would otherwise look like a combination
  // without a rule. This return must stay below the hooks above, which React needs to run in the
  // same order on each render.
  if (
    lists.categories.state === 'loading' ||
    lists.serviceTypes.state === 'loading' ||
    lists.pricing.state === 'loading'
  ) {
    return <LoadingState label="Loading the catalogue" size="card" />;
  }
  const categories = listOf(lists.categories);
  const serviceTypes = listOf(lists.serviceTypes);
  // A rule needs both a category and a service type, so one empty list is enough to replace the
  // form with the message.
  if (categories.length === 0 || serviceTypes.length === 0) {
    return <EmptyState title="No Categories or Services configured yet." size="card" />;
  }
  // A chosen id counts only while its entry is still in the list. If a category disappears while
  // the sheet is open, the select falls back to its placeholder and the rule is dropped, which
  // disables the add button. The stored id is left alone, so the choice returns if the entry does.
  const shownCategory = categories.some((c) => c.id === categoryId) ? categoryId : null;
  const shownService = serviceTypes.some((s) => s.id === serviceTypeId) ? serviceTypeId : null;
  // The first rule matching both ids wins, so the order of the price list decides between
  // duplicates.
  const rule =
    shownCategory !== null && shownService !== null
      ? listOf(lists.pricing).find(
          (p) => p.categoryId === shownCategory && p.serviceTypeId === shownService,
        )
      : undefined;
  // Tells "nothing chosen yet" from "chosen, but no price": the missing-rule message appears only
  // in the second case.
  const chosenBoth = shownCategory !== null && shownService !== null;

  return (
    <div className="item-sheet">
      <h2 className="sheet-title">Add Item to Order</h2>
      <label className="form-label" htmlFor={`${ids}-category`}>
        Fabric Category (e.g. T-Shirt)
      </label>
      <select
        id={`${ids}-category`}
        className="form-select"
        value={shownCategory ?? ''}
        onChange={(event) => setCategoryId(event.target.value === '' ? null : event.target.value)}
      >
        <option value="" disabled>
          Choose a category
        </option>
        {categories.map((c) => (
          <option key={c.id} value={c.id}>
            {c.name}
          </option>
        ))}
      </select>
      <label className="form-label" htmlFor={`${ids}-service`}>
        Service Type (e.g. Washing &amp; Ironing)
      </label>
      <select
        id={`${ids}-service`}
        className="form-select"
        value={shownService ?? ''}
        onChange={(event) =>
          setServiceTypeId(event.target.value === '' ? null : event.target.value)
        }
      >
        <option value="" disabled>
          Choose a service type
        </option>
        {serviceTypes.map((s) => (
          <option key={s.id} value={s.id}>
            {s.name}
          </option>
        ))}
      </select>
      <label className="form-label" htmlFor={`${ids}-discount`}>
        Item Discount (₦) - Optional
      </label>
      <input
        id={`${ids}-discount`}
        className="form-input"
        inputMode="decimal"
        value={discountText}
        onChange={(event) => setDiscountText(event.target.value)}
      />
      {chosenBoth && rule === undefined && (
        <p className="no-rule">No pricing rule configured for this combination.</p>
      )}
      {rule !== undefined && (
        <div className="rule-box">
          <div className="rule-box__row">
            <span>Unit Price:</span>
            <strong>₦{formatPlainDecimal(rule.price)}</strong>
          </div>
          <div className="rule-box__row">
            <span id={`${ids}-qty`}>Quantity:</span>
            <span className="stepper" role="group" aria-labelledby={`${ids}-qty`}>
              <IonButton
                fill="clear"
                aria-label="Decrease quantity"
                disabled={quantity < 2}
                onClick={() => setQuantity((q) => q - 1)}
              >
                <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
              </IonButton>
              <output aria-live="polite" data-testid="quantity">
                {quantity}
              </output>
              <IonButton
                fill="clear"
                aria-label="Increase quantity"
                onClick={() => setQuantity((q) => q + 1)}
              >
                <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
              </IonButton>
            </span>
          </div>
        </div>
      )}
      <IonButton
        expand="block"
        disabled={rule === undefined}
        onClick={() => rule !== undefined && onAdd(rule, quantity, parseDecimal(discountText))}
      >
        Add to Order
      </IonButton>
    </div>
  );
}

/**
 * Mounts the form only while the sheet is open. Closing it discards the category, service,
 * quantity and discount, so the next opening starts blank with quantity 1 and needs no reset code.
 * Adding a line does not close the sheet here; that is left to the parent through isOpen.
 */
export function ItemSelectionSheet({ isOpen, onClose, onAdd }: ItemSelectionSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="order-sheet"
      aria-label="Add Item to Order"
    >
      <IonContent className="ion-padding">{isOpen && <SheetBody onAdd={onAdd} />}</IonContent>
    </IonModal>
  );
}

/** The lines of the draft: name, quantity and price, subtotal; a swipe to the start removes one. */
import { IonIcon } from '@ionic/react';
import { IonItem } from '../../core/widgets/on_demand/item';
import { IonLabel, IonList } from '../../core/widgets/on_demand/list';
import {
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
} from '../../core/widgets/on_demand/item_sliding';
import { basketOutline, trash } from 'ionicons/icons';
import type { OrderItemModel } from '../../core/models/order_item_model';
import { formatPlainDecimal } from '../../core/utils/money_format';
import { lineName, lineSubtitle } from './add_order_texts';
import { useLineNameLists } from './order_catalogue';

/**
 * Draws the draft's lines and keeps no copy of them: a removal goes to the parent, which must pass
 * a shorter `items` for the row to disappear. Swiping all the way and tapping the uncovered button
 * both lead to `onRemove`.
 */
export function AddOrderLines({
  items,
  onRemove,
}: {
  readonly items: readonly OrderItemModel[];
  /**
   * Receives the index in `items` as last rendered, not the line's id. The caller has to apply it
   * to that same list; after another change the index may point to a different line.
   */
  readonly onRemove: (position: number) => void;
}) {
  // Called before the early return because React needs the same hooks in every render, whether or
  // not the list is empty.
  const lists = useLineNameLists();
  if (items.length === 0) {
    return (
      <div className="no-items">
        <IonIcon icon={basketOutline} aria-hidden="true" />
        <span>No items added yet</span>
      </div>
    );
  }
  return (
    <IonList lines="full" className="order-lines" data-testid="order-lines">
      {items.map((line, position) => {
        // Worked out once, since both the heading and the label of the remove button use it.
        const name = lineName(line, lists);
        // The key is the line's id and not its position, so after a removal the swipe state stays
        // with its own row.
        return (
          <IonItemSliding key={line.id} data-testid="order-line">
            <IonItem>
              <IonLabel>
                <h3 className="order-line__name">{name}</h3>
                <p className="order-line__sub">{lineSubtitle(line)}</p>
              </IonLabel>
              <strong slot="end" className="order-line__subtotal">
                ₦{formatPlainDecimal(line.subtotal)}
              </strong>
            </IonItem>
            <IonItemOptions side="end" onIonSwipe={() => onRemove(position)}>
              <IonItemOption
                color="danger"
                expandable
                aria-label={`Remove ${name}`}
                onClick={() => onRemove(position)}
              >
                <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
              </IonItemOption>
            </IonItemOptions>
          </IonItemSliding>
        );
      })}
    </IonList>
  );
}

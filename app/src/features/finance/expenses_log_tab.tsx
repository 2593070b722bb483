/** The "Expenses Log" tab: every live expense, newest first, with its edit and delete menu. */
import { IonButton, IonIcon, IonPopover, useIonToast } from '@ionic/react';
import { IonItem } from '../../core/widgets/on_demand/item';
import { IonLabel, IonList } from '../../core/widgets/on_demand/list';
import { format } from 'date-fns';
import { createOutline, ellipsisVertical, receiptOutline, trashOutline } from 'ionicons/icons';
import { useId } from 'react';
import type { ExpenseModel } from '../../core/models/expense_model';
import { useLoadable, useNotifier } from '../../core/providers/react_bindings';
import { errorText } from '../../core/utils/error_text';
import { formatMoney } from '../../core/utils/money_format';
import { CategoryBadge } from './category_badge';
import { expensesListProvider, expensesNotifierProvider } from './providers/expenses_providers';
import { EmptyState, LoadableState } from '../../core/widgets/screen_state';

/**
 * Draws the expenses in the order the provider gives them; nothing is sorted here. The error text,
 * the emptiness test and the list are handed to LoadableState as functions, because each needs a
 * value that exists only once loading has failed or finished. Editing is passed up through onEdit,
 * while each card deletes for itself.
 */
export function ExpensesLogTab(props: { readonly onEdit: (expense: ExpenseModel) => void }) {
  const expenses = useLoadable(expensesListProvider);
  return (
    <LoadableState
      loadable={expenses}
      errorMessage={(error) => `Error: ${errorText(error)}`}
      isEmpty={(list) => list.length === 0}
      empty={
        <EmptyState
          icon={receiptOutline}
          title="No expenses logged yet."
          hint="Click the button below to add your first expense."
        />
      }
    >
      {(list) => (
        <IonList className="expenses-log" lines="none">
          {list.map((expense) => (
            <ExpenseCard key={expense.id} expense={expense} onEdit={props.onEdit} />
          ))}
        </IonList>
      )}
    </LoadableState>
  );
}

/**
 * Each card owns its menu and its delete action, so a failed delete is reported from the card it
 * was started on. The expense id doubles as the React key in the list, which keeps a card's hooks
 * tied to its expense when rows come and go.
 */
function ExpenseCard(props: {
  readonly expense: ExpenseModel;
  readonly onEdit: (expense: ExpenseModel) => void;
}) {
  const { expense } = props;
  const notifier = useNotifier(expensesNotifierProvider);
  const [presentNotice] = useIonToast();
  // The popover finds its button by this id, so it must be unique among the cards and the same in
  // both places. React may put colons in the value of useId; they are stripped to leave an id that
  // also works in a selector, so ":r5:" gives "expense-menu-r5".
  const menuId = `expense-menu-${useId().replace(/:/g, '')}`;

  const remove = () => {
    // The click handler does not wait for the delete, so the rejection is caught here; otherwise
    // it would surface as an unhandled promise rejection and the user would see nothing.
    notifier.deleteExpense(expense.id).catch((error: unknown) => {
      void presentNotice({
        message: `Failed to delete expense: ${errorText(error)}`,
        duration: 4000,
        position: 'bottom',
        color: 'danger',
        cssClass: 'app-notice',
      });
    });
  };

  // The date prints day first without leading zeros, so the fifth of March starts with 5/3. The
  // popover closes itself once an entry is chosen, so neither handler has to dismiss it.
  return (
    <IonItem className="expense-card" data-expense-id={expense.id}>
      <CategoryBadge category={expense.category} slot="start" />
      <IonLabel>
        <h3 className="expense-card__title">{expense.description}</h3>
        <p>
          {expense.category} • {format(expense.createdAt.toDate(), 'd/M/yyyy')}
        </p>
      </IonLabel>
      <span slot="end" className="money-out expense-card__amount">
        {formatMoney(expense.amount)}
      </span>
      <IonButton
        slot="end"
        fill="clear"
        id={menuId}
        aria-label={`Actions for ${expense.description}`}
        className="expense-card__menu"
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <IonPopover trigger={menuId} dismissOnSelect>
        <IonList lines="none">
          <IonItem button detail={false} onClick={() => props.onEdit(expense)}>
            <IonIcon icon={createOutline} slot="start" aria-hidden="true" />
            <IonLabel>Edit</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={remove} className="money-out">
            <IonIcon icon={trashOutline} slot="start" aria-hidden="true" />
            <IonLabel>Delete</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
    </IonItem>
  );
}

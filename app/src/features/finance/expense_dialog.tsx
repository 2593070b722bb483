/**
 * The expense dialog, for a new expense or one being edited. Save waits for the write: a failure
 * is shown and the dialog stays open with what was typed; a second tap while saving is ignored.
 */
import { IonButton, IonInput, IonModal, IonSpinner, useIonToast } from '@ionic/react';
import { useId, useRef, useState } from 'react';
import type { ExpenseModel } from '../../core/models/expense_model';
import { useNotifier } from '../../core/providers/react_bindings';
import { errorText } from '../../core/utils/error_text';
import { formatPlainDecimal, parseDecimal } from '../../core/utils/money_format';
import { categoryChoices, DEFAULT_EXPENSE_CATEGORY } from './expense_categories';
import { expensesNotifierProvider } from './providers/expenses_providers';

/** What the dialog edits: nothing (closed), a new expense, or an existing one. */
export type ExpenseDialogTarget =
  { readonly kind: 'new' } | { readonly kind: 'edit'; readonly expense: ExpenseModel } | null;

/**
 * The modal element stays mounted, while the form exists only as long as there is a target.
 * Closing therefore throws away what was typed, and the next opening builds the form afresh from
 * its target. The owner must set the target to null in onClose. That callback can run twice for
 * one closing, first from Cancel or a finished save and then from the modal's own dismissal, so it
 * has to tolerate repeats.
 */
export function ExpenseDialog(props: {
  readonly target: ExpenseDialogTarget;
  readonly onClose: () => void;
}) {
  const { target } = props;
  return (
    <IonModal isOpen={target !== null} onDidDismiss={props.onClose} className="expense-dialog">
      {target !== null && <ExpenseForm target={target} onClose={props.onClose} />}
    </IonModal>
  );
}

/**
 * The target is read into state on the first render only. Changing from one expense to another
 * without passing through null would keep the earlier text in the fields.
 */
function ExpenseForm(props: {
  readonly target: NonNullable<ExpenseDialogTarget>;
  readonly onClose: () => void;
}) {
  const editing = props.target.kind === 'edit' ? props.target.expense : null;
  const notifier = useNotifier(expensesNotifierProvider);
  const [presentNotice] = useIonToast();
  // The amount is held as text, so half-typed input such as "12." is left alone; it becomes a
  // number only in save.
  const [amountText, setAmountText] = useState(editing ? formatPlainDecimal(editing.amount) : '');
  const [description, setDescription] = useState(editing?.description ?? '');
  const [category, setCategory] = useState(editing?.category ?? DEFAULT_EXPENSE_CATEGORY);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas the saving state is seen only after the next render. Two
  // submits before that render would both find saving false, so the ref is the lock and the state
  // only drives the spinner.
  const savingRef = useRef(false);
  const titleId = useId();
  const categoryId = useId();

  const save = async () => {
    if (savingRef.current) return;
    const amount = parseDecimal(amountText.trim());
    const text = description.trim();
    // Written as a negated test so that NaN is refused too, since every comparison with NaN is
    // false. Zero, negatives and a description of only spaces also stop here, before the lock is
    // taken.
    if (!(amount > 0) || text === '') return;
    savingRef.current = true;
    setSaving(true);
    try {
      // Awaiting the write puts onClose after it: a rejection jumps to the catch block, so the
      // form stays mounted with its state.
      if (editing)
        await notifier.editExpense(editing.copyWith({ amount, description: text, category }));
      else await notifier.addExpense(text, category, amount);
      props.onClose();
    } catch (error) {
      await presentNotice({
        message: `Failed to save expense: ${errorText(error)}`,
        duration: 4000,
        position: 'bottom',
        color: 'danger',
        cssClass: 'app-notice',
      });
    } finally {
      // Runs after success and failure alike; without it one failed write would block every later
      // save from this form.
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <form
      className="expense-dialog__body"
      aria-labelledby={titleId}
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would load a new page. The promise from
        // save can be dropped because its catch block deals with a failed write.
        event.preventDefault();
        void save();
      }}
    >
      <h2 id={titleId} className="expense-dialog__title">
        {editing ? 'Edit Expense' : 'Log Expense'}
      </h2>
      <IonInput
        label="Amount"
        labelPlacement="floating"
        fill="outline"
        inputmode="decimal"
        value={amountText}
        onIonInput={(event) => setAmountText(String(event.detail.value ?? ''))}
        data-field="amount"
      >
        <span slot="start" aria-hidden="true">
          ₦
        </span>
      </IonInput>
      <IonInput
        label="Description (e.g. Diesel for generator)"
        labelPlacement="floating"
        fill="outline"
        value={description}
        onIonInput={(event) => setDescription(String(event.detail.value ?? ''))}
        data-field="description"
      />
      <div className="expense-dialog__category">
        <label htmlFor={categoryId}>Category</label>
        <select
          id={categoryId}
          value={category}
          onChange={(event) => setCategory(event.target.value)}
        >
          {categoryChoices(editing?.category ?? null).map((label) => (
            <option key={label} value={label}>
              {label}
            </option>
          ))}
        </select>
      </div>
      <div className="expense-dialog__actions">
        <IonButton fill="clear" type="button" onClick={props.onClose}>
          Cancel
        </IonButton>
        <IonButton type="submit" aria-busy={saving}>
          {saving ? <IonSpinner name="crescent" aria-label="Saving" /> : 'Save'}
        </IonButton>
      </div>
    </form>
  );
}

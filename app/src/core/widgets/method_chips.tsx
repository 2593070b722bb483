/** The payment method as a row of chips, Cash first; exactly one is chosen. */
import { PAYMENT_METHODS, type PaymentMethod } from '../models/payment_methods';
import './method_chips.css';

/**
 * Draws one toggle button per entry of `PAYMENT_METHODS`, in that array's order, and holds no
 * state: a tap only reports its method, and the pressed chip moves once the parent passes the new
 * `selected`. Tapping the chosen chip reports it again.
 */
export function MethodChips(props: {
  readonly selected: PaymentMethod;
  readonly onChoose: (method: PaymentMethod) => void;
}) {
  return (
    <fieldset className="tw-method-chips">
      <legend className="tw-method-chips__title">Payment Method</legend>
      <div className="tw-method-chips__row">
        {PAYMENT_METHODS.map((method) => (
          <button
            key={method}
            type="button"
            className="tw-method-chip"
            aria-pressed={method === props.selected}
            onClick={() => props.onChoose(method)}
          >
            {method}
          </button>
        ))}
      </div>
    </fieldset>
  );
}

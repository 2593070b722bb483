// One card of the directory: the avatar, the name, the phone and the WhatsApp line, and the edit button.
import { IonButton, IonIcon } from '@ionic/react';
import { call, create, logoWhatsapp } from 'ionicons/icons';
import type { CustomerModel } from '../../core/models/customer_model';
import { balanceText } from '../../core/utils/balance_text';
import { avatarColourOf, initialsOf } from './customer_rules';

/**
 * Appending CC to the colour gives it an alpha of 204 out of 255, or 80 %, so the gradient runs
 * from slightly see-through to solid. This relies on six-digit hex colours: a short form or a
 * colour name with CC added is not valid CSS. Screen readers skip the initials, as the card gives
 * the full name beside them.
 */
export function CustomerAvatar({ name }: { readonly name: string }) {
  const colour = avatarColourOf(name);
  return (
    <span
      className="tw-customer-avatar"
      aria-hidden="true"
      style={{ background: `linear-gradient(135deg, ${colour}CC, ${colour})` }}
    >
      {initialsOf(name)}
    </span>
  );
}

export function CustomerCard(props: {
  readonly customer: CustomerModel;
  /** What the customer owes (below 0: credit), at kobo. */
  readonly balance: number;
  /**
   * The card does not navigate by itself; its parent decides where the edit button leads.
   */
  readonly onEdit: () => void;
}) {
  const { customer } = props;
  // A null text leaves the balance line out altogether. When there is a text, only an amount above
  // 0 adds the owes class, so a credit keeps the plain balance style.
  const owed = balanceText(props.balance);
  return (
    <div className="tw-customer-card">
      <CustomerAvatar name={customer.name} />
      <div className="tw-customer-card__text">
        <strong className="tw-customer-card__name">{customer.name}</strong>
        <span className="tw-customer-card__line">
          <IonIcon icon={call} aria-hidden="true" />
          {customer.phone === '' ? 'No Phone Number' : customer.phone}
        </span>
        {owed !== null ? (
          <span
            className={`tw-customer-card__line tw-customer-card__balance${props.balance > 0 ? ' tw-customer-card__balance--owes' : ''}`}
          >
            {owed}
          </span>
        ) : null}
        {customer.isWhatsapp ? (
          <span className="tw-customer-card__line tw-customer-card__whatsapp">
            <IonIcon icon={logoWhatsapp} aria-hidden="true" />
            WhatsApp Enabled
          </span>
        ) : null}
      </div>
      <IonButton
        shape="round"
        fill="clear"
        className="tw-customer-card__edit"
        aria-label={`Edit ${customer.name}`}
        onClick={props.onEdit}
      >
        <IonIcon slot="icon-only" icon={create} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

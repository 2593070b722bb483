// The page of one catalogue tab: a spinner on the first load, the error, the empty lines, or the cards.
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { IonFab } from '../../core/widgets/on_demand/fab';
import { add, create, trash } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Loadable } from '../../core/providers/provider_kit';
import { errorText } from '../../core/utils/error_text';
import './catalogue.css';

export interface EmptyLines {
  readonly icon: string;
  readonly line: string;
  readonly hint: string;
}

export function CatalogueList<T extends { readonly id: string }>(props: {
  readonly list: Loadable<readonly T[]>;
  readonly empty: EmptyLines;
  readonly card: (entry: T) => ReactNode;
  readonly addLabel: string;
  readonly onAdd: () => void;
}) {
  const { list } = props;
  let body: ReactNode;
  if (list.state === 'loading') {
    body = (
      <div className="tw-catalogue-centre">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  } else if (list.state === 'hasError') {
    body = (
      <div className="tw-catalogue-centre tw-catalogue-error">{`Error: ${errorText(list.error)}`}</div>
    );
  } else if (list.data.length === 0) {
    body = (
      <div className="tw-catalogue-centre tw-catalogue-empty">
        <IonIcon icon={props.empty.icon} aria-hidden="true" className="tw-catalogue-empty__icon" />
        <p className="tw-catalogue-empty__line">{props.empty.line}</p>
        <p className="tw-catalogue-empty__hint">{props.empty.hint}</p>
      </div>
    );
  } else {
    body = (
      <ul className="tw-catalogue-cards">
        {list.data.map((entry) => (
          <li key={entry.id}>{props.card(entry)}</li>
        ))}
      </ul>
    );
  }
  return (
    <IonContent>
      {body}
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonButton shape="round" className="tw-catalogue-add" onClick={props.onAdd}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {props.addLabel}
        </IonButton>
      </IonFab>
    </IonContent>
  );
}

export function CatalogueCard(props: {
  readonly icon: string;
  readonly tone: 'grey' | 'green';
  readonly name: string;
  readonly second?: string;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}) {
  return (
    <div className="tw-catalogue-card">
      <span className={`tw-catalogue-card__badge tw-catalogue-card__badge--${props.tone}`}>
        <IonIcon icon={props.icon} aria-hidden="true" />
      </span>
      <div className="tw-catalogue-card__text">
        <strong className="tw-catalogue-card__name">{props.name}</strong>
        {props.second ? <span className="tw-catalogue-card__second">{props.second}</span> : null}
      </div>
      <IonButton
        fill="clear"
        className="tw-catalogue-card__action"
        aria-label={`Edit ${props.name}`}
        onClick={props.onEdit}
      >
        <IonIcon slot="icon-only" icon={create} aria-hidden="true" />
      </IonButton>
      <IonButton
        fill="clear"
        color="danger"
        className="tw-catalogue-card__action"
        aria-label={`Delete ${props.name}`}
        onClick={props.onDelete}
      >
        <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

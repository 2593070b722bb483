// The page of one catalogue tab: a spinner on the first load, the error, the empty lines, or the cards.
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonFab } from '../../core/widgets/on_demand/fab';
import { add, create, trash } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Loadable } from '../../core/providers/provider_kit';
import { errorText } from '../../core/utils/error_text';
import './catalogue.css';
import { EmptyState, LoadableState } from '../../core/widgets/screen_state';

/**
 * What a tab shows in place of the cards when its list has loaded with no entries.
 */
export interface EmptyLines {
  readonly icon: string;
  readonly line: string;
  readonly hint: string;
}

/**
 * The list needs nothing from an entry but its id, which keys the list item and so must be unique
 * within the list. How an entry looks is left to `card`, so tabs with different models can share
 * the page.
 */
export function CatalogueList<T extends { readonly id: string }>(props: {
  readonly list: Loadable<readonly T[]>;
  readonly empty: EmptyLines;
  readonly card: (entry: T) => ReactNode;
  readonly addLabel: string;
  readonly onAdd: () => void;
}) {
  const { list } = props;
  // The entries reach the inner function only once there are some to show; loading, error and
  // empty list are handled by the wrapper.
  const body = (
    <LoadableState
      loadable={list}
      errorMessage={(error) => `Error: ${errorText(error)}`}
      isEmpty={(entries) => entries.length === 0}
      empty={
        <EmptyState icon={props.empty.icon} title={props.empty.line} hint={props.empty.hint} />
      }
    >
      {(entries) => (
        <ul className="tw-catalogue-cards">
          {entries.map((entry) => (
            <li key={entry.id}>{props.card(entry)}</li>
          ))}
        </ul>
      )}
    </LoadableState>
  );
  // The add button stands outside the body, so it is there in every state: a first entry can be
  // added to an empty list, and a failed load does not hide it.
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

/**
 * Holds no state and asks for no confirmation: a press on delete calls `onDelete` at once, so any
 * question would have to come from the caller.
 */
export function CatalogueCard(props: {
  readonly icon: string;
  readonly tone: 'grey' | 'green';
  readonly name: string;
  readonly second?: string;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}) {
  // The two buttons show only icons, which are hidden from screen readers. Their labels carry the
  // entry's name, such as "Edit Jeans", to tell one card's buttons from another's. A missing or
  // empty `second` leaves out its line.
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

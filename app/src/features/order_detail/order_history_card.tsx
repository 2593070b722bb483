/** The "History" card of the order detail: every change of the order, newest first. */
import { IonCard, IonCardContent } from '@ionic/react';
import type { OrderEventModel } from '../../core/models/order_event_model';
import { eventText, eventTimeText } from './order_history_text';

/**
 * Renders the events in the order they arrive, without sorting them, so the caller has to pass
 * them newest first. The event id is the row key and must be unique within the list. An empty list
 * shows a sentence instead of an empty `ul`.
 */
export function HistoryCard(props: { readonly events: readonly OrderEventModel[] }) {
  return (
    <IonCard className="tw-detail-card" data-testid="history-card">
      <IonCardContent>
        <h3 className="tw-detail-title">History</h3>
        {props.events.length === 0 ? (
          <p className="tw-detail-empty">No history recorded.</p>
        ) : (
          <ul className="tw-history-list">
            {props.events.map((event) => (
              <li key={event.id} className="tw-history-row" data-testid="history-row">
                {eventText(event)} · {eventTimeText(event)}
              </li>
            ))}
          </ul>
        )}
      </IonCardContent>
    </IonCard>
  );
}

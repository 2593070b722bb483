/**
 * The office's support tickets: file one, see each ticket's status and the support staff's answer.
 * Tickets are written to the device and travel with the sync runs.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../core/widgets/on_demand/refresher';
import { useAtomValue, useStore } from 'jotai/react';
import {
  add,
  chatbubblesOutline,
  cloudUploadOutline,
  headsetOutline,
  syncOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { SupportTicketModel } from '../../core/models/support_ticket_model';
import { syncRepositoryProvider } from '../../core/providers/sync_providers';
import { SyncStatus, syncStatusProvider } from '../../core/providers/sync_status_providers';
import { showErrorNotice, showSuccessNotice } from '../../core/widgets/error_notice';
import { WideFab } from '../../core/widgets/wide_fab';
import { PushedBackBar } from '../../core/widgets/pushed_screen';
import { supportTicketsListProvider, type TicketType } from './providers/support_tickets_provider';
import { ticketStatusLook, ticketTypeLook, type ChipLook } from './ticket_labels';
import { TicketSheet } from './ticket_sheet';
import './support_tickets_screen.css';
import { isPending } from '../../core/models/pending_stamp';
import { EmptyState } from '../../core/widgets/screen_state';

/**
 * Tints the background with the label's own colour by appending the hex alpha `1A` (26 of 255,
 * about 10%), so `look.colour` has to be a six-digit hex colour: `#336699` becomes `#3366991A`. A
 * named or `rgb()` colour would give an invalid background.
 */
function Chip(props: { readonly look: ChipLook }) {
  return (
    <span
      className="ticket-chip"
      style={{ color: props.look.colour, backgroundColor: `${props.look.colour}1A` }}
    >
      {props.look.label}
    </span>
  );
}

/**
 * The cloud icon and the status chip are independent: the icon follows `isPending`, the chip
 * follows `ticket.status`. The answer block is left out while `adminNotes` is the empty string,
 * which is what `submitTicket` stores for a new ticket.
 */
function TicketCard(props: { readonly ticket: SupportTicketModel }) {
  const { ticket } = props;
  return (
    <article className="ticket-card" data-testid="ticket-card">
      <div className="ticket-card__top">
        <Chip look={ticketTypeLook(ticket.ticketType)} />
        <span className="ticket-card__state">
          {isPending(ticket) && (
            <IonIcon
              icon={cloudUploadOutline}
              className="ticket-card__pending"
              title="Waiting to be sent"
              aria-label="Waiting to be sent"
            />
          )}
          <Chip look={ticketStatusLook(ticket.status)} />
        </span>
      </div>
      <h3 className="ticket-card__title">{ticket.title}</h3>
      <p className="ticket-card__description">{ticket.description}</p>
      {ticket.adminNotes !== '' && (
        <section className="ticket-card__answer">
          <IonIcon icon={headsetOutline} aria-hidden="true" />
          <div>
            <h4>Developer Response:</h4>
            <p>{ticket.adminNotes}</p>
          </div>
        </section>
      )}
    </article>
  );
}

/**
 * Keeps only the sheet's open flag locally; the tickets and the sync state come from shared
 * providers, so the list also changes when a sync run or a workspace reset updates it elsewhere.
 */
export function SupportTicketsScreen() {
  const store = useStore();
  const tickets = useAtomValue(supportTicketsListProvider.state);
  // Reads the shared sync status, so the spinner also turns for runs this screen's button did not
  // start, such as the one triggered by filing a ticket.
  const syncing = useAtomValue(syncStatusProvider.state).status === SyncStatus.syncing;
  const [sheetOpen, setSheetOpen] = useState(false);

  // The list is read afresh whenever the screen opens.
  useEffect(() => {
    // Not awaited: the list already held by the provider stays on screen until the table has been
    // read.
    void supportTicketsListProvider.notifier(store)._loadTickets();
  }, [store]);

  // Turns the outcome into a boolean for the sheet instead of letting the error through. True
  // means the ticket is in the device's table, not that the server has it, because `submitTicket`
  // only triggers the sync run and does not wait for it.
  const submit = async (title: string, description: string, type: TicketType): Promise<boolean> => {
    try {
      await supportTicketsListProvider.notifier(store).submitTicket(title, description, type);
      showSuccessNotice('Ticket submitted successfully!', 3000);
      return true;
    } catch (error) {
      showErrorNotice('Failed to submit ticket: ', error);
      return false;
    }
  };

  // A failed run is swallowed here, since otherwise the discarded promise would surface as an
  // unhandled rejection. The handler does not reload the tickets itself; the provider does that
  // after a successful run.
  const syncButton = (
    <IonButton
      aria-label="Sync tickets"
      onClick={() =>
        void store
          .get(syncRepositoryProvider)
          .awaitSync()
          .catch(() => undefined)
      }
    >
      {syncing ? (
        <IonSpinner name="circular" aria-label="Syncing" />
      ) : (
        <IonIcon slot="icon-only" icon={syncOutline} aria-hidden="true" />
      )}
    </IonButton>
  );

  // Pull-to-refresh exists only beside a filled list; with no tickets, the button in the bar is
  // the way to start a run by hand.
  return (
    <>
      <PushedBackBar title="Support & Feedback" end={syncButton} />
      <IonContent>
        {tickets.length === 0 ? (
          <EmptyState
            heading
            icon={chatbubblesOutline}
            title="No support tickets logged yet"
            hint="Have a request, suggestion, or a problem? Submit a ticket below, and we will get back to you directly!"
          />
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(event) => {
                // The order matters: `catch` first settles a failed run, then `finally` calls
                // `complete()` either way, without which the refresher would stay open.
                void store
                  .get(syncRepositoryProvider)
                  .awaitSync()
                  .catch(() => undefined)
                  .finally(() => void event.detail.complete());
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
            <div className="tickets-list">
              {tickets.map((ticket) => (
                <TicketCard key={ticket.id} ticket={ticket} />
              ))}
            </div>
          </>
        )}
        <WideFab label="Log Ticket" icon={add} onClick={() => setSheetOpen(true)} />
      </IonContent>
      <TicketSheet open={sheetOpen} onClose={() => setSheetOpen(false)} onSubmit={submit} />
    </>
  );
}

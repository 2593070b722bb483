// The checks of the ticket form.
import { TICKET_DESCRIPTION_MAX, TICKET_TITLE_MAX } from './providers/support_tickets_provider';

export interface TicketFormErrors {
  readonly title: string | null;
  readonly description: string | null;
}

/**
 * Both fields are checked on every call, so both messages can show at once. Lengths are measured
 * after trimming: outer spaces neither fill an empty field nor count towards the limit, and
 * exactly the maximum passes.
 */
export function validateTicketForm(title: string, description: string): TicketFormErrors {
  return {
    title:
      title.trim() === ''
        ? 'Please enter a title'
        : title.trim().length > TICKET_TITLE_MAX
          ? `At most ${TICKET_TITLE_MAX} characters`
          : null,
    description:
      description.trim() === ''
        ? 'Please enter detailed description'
        : description.trim().length > TICKET_DESCRIPTION_MAX
          ? `At most ${TICKET_DESCRIPTION_MAX} characters`
          : null,
  };
}

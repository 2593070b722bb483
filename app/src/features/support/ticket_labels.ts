// The labels and colours of a ticket's type and status.
import { ticketColours } from '../../core/theme/palettes';

export interface ChipLook {
  readonly label: string;
  readonly colour: string;
}

const FEEDBACK: ChipLook = { label: 'General Feedback', colour: ticketColours.feedback };

const TYPES: Record<string, ChipLook> = {
  feedback: FEEDBACK,
  feature_request: { label: 'Feature Request', colour: ticketColours.featureRequest },
  complaint: { label: 'Complaint', colour: ticketColours.complaint },
};

/** The choices of the ticket form, in order. */
export const TICKET_TYPE_CHOICES = [
  { value: 'feedback', label: 'General Feedback 🫧' },
  { value: 'feature_request', label: 'Feature Request 💡' },
  { value: 'complaint', label: 'Complaint ⚠️' },
] as const;

const STATUSES: Record<string, ChipLook> = {
  pending: { label: 'Pending', colour: ticketColours.pending },
  in_progress: { label: 'In Progress', colour: ticketColours.inProgress },
  resolved: { label: 'Resolved', colour: ticketColours.resolved },
};
const CLOSED: ChipLook = { label: 'Closed', colour: ticketColours.closed };

/** Any type the app does not know shows as general feedback. */
export function ticketTypeLook(type: string): ChipLook {
  return Object.hasOwn(TYPES, type) ? TYPES[type] : FEEDBACK;
}

/** Any status beyond the three the support staff use shows as closed. */
export function ticketStatusLook(status: string): ChipLook {
  return Object.hasOwn(STATUSES, status) ? STATUSES[status] : CLOSED;
}

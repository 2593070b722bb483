// The labels and colours of a ticket's type and status.

export interface ChipLook {
  readonly label: string;
  readonly colour: string;
}

const FEEDBACK: ChipLook = { label: 'General Feedback', colour: '#455A64' };

const TYPES: Record<string, ChipLook> = {
  feedback: FEEDBACK,
  feature_request: { label: 'Feature Request', colour: '#0097A7' },
  complaint: { label: 'Complaint', colour: '#D32F2F' },
};

/** The choices of the ticket form, in order. */
export const TICKET_TYPE_CHOICES = [
  { value: 'feedback', label: 'General Feedback 🫧' },
  { value: 'feature_request', label: 'Feature Request 💡' },
  { value: 'complaint', label: 'Complaint ⚠️' },
] as const;

const STATUSES: Record<string, ChipLook> = {
  pending: { label: 'Pending', colour: '#FFA000' },
  in_progress: { label: 'In Progress', colour: '#1E88E5' },
  resolved: { label: 'Resolved', colour: '#43A047' },
};
const CLOSED: ChipLook = { label: 'Closed', colour: '#757575' };

/** Any type the app does not know shows as general feedback. */
export function ticketTypeLook(type: string): ChipLook {
  return Object.hasOwn(TYPES, type) ? TYPES[type] : FEEDBACK;
}

/** Any status beyond the three the support staff use shows as closed. */
export function ticketStatusLook(status: string): ChipLook {
  return Object.hasOwn(STATUSES, status) ? STATUSES[status] : CLOSED;
}
